// What the rest of the app may use of the staff pay rules; the page itself is pushed through
// pages.ts, so that its code stays out of the start.
export {
  type AllowanceWeek,
  allowanceWeeks,
  countsWeeklyAllowance,
  DEFAULT_PAY_DAY,
  MINIMUM_WAGES,
  type MinimumWage,
  minimumWageFor,
  monthAllowance,
  monthAllowanceTotal,
  monthPayTotal,
  monthStaffPay,
  payDate,
  WEEKLY_ALLOWANCE_RULE,
  weekAllowance,
} from './pay_rules.ts';
