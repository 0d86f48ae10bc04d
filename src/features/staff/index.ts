// What the rest of the app may use of the staff page.
export { EmployeeScreen, monthPayTotal } from './employee_screen.tsx';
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
  monthStaffPay,
  payDate,
  WEEKLY_ALLOWANCE_RULE,
  weekAllowance,
} from './pay_rules.ts';
