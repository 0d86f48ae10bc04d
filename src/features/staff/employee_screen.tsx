// Staff and their pay: employees with an hourly wage and role, worked days with hours, and this
// month's hours and pay per person and in total.
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  createOutline,
  documentTextOutline,
  informationCircleOutline,
  peopleOutline,
  personAdd,
} from 'ionicons/icons';
import { useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import type { Employee } from '../../models/models.ts';
import { hoursText } from '../../providers/costing.ts';
import { inCreationOrder } from '../../providers/creation_order.ts';
import { businessToday } from '../../providers/owner_day.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { _Empty, ensureCardListStyles, goldFab } from '../../ui/card_list.tsx';
import { useFreshDialog } from '../../ui/form_dialog.tsx';
import { formatWon } from '../../ui/format.ts';
import { addStyles } from '../../ui/styles.ts';
import { deleteWithUndo, SwipeDelete } from '../../ui/swipe_delete.tsx';
import { _EmployeeDialog, _WorkDialog } from './employee_dialogs.tsx';
import {
  countsWeeklyAllowance,
  minimumWageShortfall,
  monthAllowance,
  monthAllowanceTotal,
  monthPayTotal,
} from './pay_rules.ts';
import { PayStatementDialog } from './pay_statement_dialog.tsx';

/**
 * Serves both as the visible text of the help button and as part of its aria-label, so the two
 * cannot drift apart.
 */
export const ALLOWANCE_MONTH_RULE = '주휴수당은 일요일이 속한 달에 계산';
/**
 * The rule in words, to be kept in step with the calculation in pay_rules.ts. By this text a week
 * of 20 hours earns 20 ÷ 40 × 8 = 4 hours of wage, 40,120 at 10,030 an hour; a week of 14 hours
 * earns nothing, and one of 48 hours stops at 8 hours of wage.
 */
export const ALLOWANCE_HELP =
  '주 15시간 이상 일한 주마다 (주간 근무시간 ÷ 40 × 8시간, 최대 8시간) × 시급을 주휴수당으로 계산합니다. ' +
  '그 주의 소정근로일을 모두 출근했고, 입력한 주간 근무시간이 근로계약의 소정근로시간과 같다고 보고 ' +
  '계산한 예상액입니다. 주는 월요일부터 일요일까지입니다.';

const STYLE_ID = 'tallimo-staff-style';
/**
 * tallimo-date-field is worn by the date button of _WorkDialog in employee_dialogs.tsx, not by
 * markup of this screen. That dialog relies on the screen having added the rule, so showing it
 * from another page would need these styles there too.
 */
const STYLES = `
.tallimo-date-field { display: flex; align-items: center; gap: 12px; width: 100%; box-sizing: border-box;
  background: #ffffff; border: 1px solid ${palette.fieldBorder}; border-radius: 12px; padding: 10px 16px;
  font: inherit; cursor: pointer; text-align: start; }
`;

function _ensureStyles(): void {
  addStyles(STYLE_ID, STYLES);
}

/**
 * One value stands for whichever dialog is open, so two cannot be open at once. The kinds other
 * than add carry their employee, which lets the type checker refuse an edit, work or statement
 * dialog without one.
 */
type Dialog =
  | { kind: 'add' }
  | { kind: 'edit'; employee: Employee }
  | { kind: 'work'; employee: Employee }
  | { kind: 'statement'; employee: Employee };

/**
 * Reads the employees and the store's day cutoff from the provider, derives the month's figures
 * from them while drawing, and passes the same year and month to the cards. Only the open dialog
 * and the help text are local state; the figures are not stored, so they cannot lag behind the
 * records.
 */
export function EmployeeScreen() {
  // Both calls run on every redraw, before the markup that uses their classes, so adding the same
  // styles repeatedly has to be harmless.
  ensureCardListStyles();
  _ensureStyles();
  const p = useAppProvider('employees', 'store');
  // opened is the React key of the dialogs below. Their fields take initial values from the
  // employee only when mounted, so a new key is what makes them start from the right employee
  // instead of keeping earlier input.
  const { shown: dialog, key: opened, open, close } = useFreshDialog<Dialog>();
  // Taken afresh on every redraw, so the figures move on with the (business) month.
  const now = businessToday(p.store?.dayCutoff);
  // The cards follow creation order, not the order in which the provider happens to hold the
  // employees.
  const employees = inCreationOrder(p.employees);
  // Pay for the hours worked, without the weekly allowance. The two sums stay apart here and are
  // added only for the second line of the total card, so the first line agrees with the pay on the
  // cards.
  const total = monthPayTotal(employees, now);
  const allowance = monthAllowanceTotal(employees, now.year, now.month);
  // The explanation starts folded and is toggled by the button, which reports the state through
  // aria-expanded.
  const [help, setHelp] = useState(false);

  // Hands over the name for the message together with the deletion and its reversal. The undo adds
  // the same Employee object again, so its id, creation time and work records come back with it;
  // building a new employee here would lose them.
  const _delete = (e: Employee) =>
    deleteWithUndo(
      e.name,
      () => p.deleteEmployee(e.id),
      () => p.addEmployee(e),
    );

  // With no employees the empty text replaces the total, the help and the list, while the add
  // button stays outside that choice. The work and statement dialogs are mounted only while
  // chosen, so closing removes them. _EmployeeDialog is the fallback branch: it stays mounted with
  // isOpen false when nothing is open, and gets an employee only for edit, which is how it tells
  // changing from adding.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>직원 관리</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {employees.length === 0 ? (
          <_Empty icon={peopleOutline} text={'직원/알바 정보가 없어요.\n+ 버튼으로 추가해보세요!'} />
        ) : (
          <>
            <div
              data-testid="pay-total"
              style={{
                margin: '6px 16px 0',
                padding: '18px 20px',
                borderRadius: 16,
                background: palette.indigo,
              }}
            >
              <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                <span
                  style={{ color: palette.onDarkMuted, fontSize: '0.875rem' }}
                >{`${now.month}월 총 급여`}</span>
                <span style={{ color: palette.goldOnDark, fontWeight: 700, fontSize: '1.25rem' }}>
                  {formatWon(total)}
                </span>
              </div>
              <div
                data-testid="pay-total-allowance"
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  marginTop: 6,
                  color: palette.onDarkMuted,
                  fontSize: '0.8125rem',
                }}
              >
                <span>주휴수당 포함</span>
                <span style={{ color: '#ffffff', fontWeight: 600 }}>{formatWon(total + allowance)}</span>
              </div>
            </div>
            <div style={{ margin: '2px 16px 4px' }}>
              <button
                type="button"
                aria-expanded={help}
                aria-label={`주휴수당 계산 안내: ${ALLOWANCE_MONTH_RULE}`}
                onClick={() => setHelp((h) => !h)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  border: 0,
                  background: 'transparent',
                  padding: '6px 4px',
                  color: palette.secondaryText,
                  fontSize: '0.75rem',
                  font: 'inherit',
                  cursor: 'pointer',
                }}
              >
                <IonIcon icon={informationCircleOutline} aria-hidden="true" style={{ fontSize: '1rem' }} />
                <span style={{ fontSize: '0.75rem' }}>{ALLOWANCE_MONTH_RULE}</span>
              </button>
              {help && (
                <div
                  data-testid="allowance-help"
                  style={{
                    background: '#ffffff',
                    borderRadius: 12,
                    padding: '10px 14px',
                    fontSize: '0.75rem',
                    lineHeight: 1.6,
                    color: palette.heading,
                  }}
                >
                  {ALLOWANCE_HELP}
                </div>
              )}
            </div>
            <IonList lines="none" className="tallimo-card-list">
              {employees.map((e) => (
                <_EmployeeCard
                  key={e.id}
                  employee={e}
                  year={now.year}
                  month={now.month}
                  onWork={() => open({ kind: 'work', employee: e })}
                  onEdit={() => open({ kind: 'edit', employee: e })}
                  onStatement={() => open({ kind: 'statement', employee: e })}
                  onDelete={() => _delete(e)}
                />
              ))}
            </IonList>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="직원 추가" style={goldFab} onClick={() => open({ kind: 'add' })}>
            <IonIcon icon={personAdd} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
        {dialog?.kind === 'work' ? (
          <_WorkDialog key={opened} employee={dialog.employee} onClose={close} />
        ) : dialog?.kind === 'statement' ? (
          <PayStatementDialog key={opened} employee={dialog.employee} onClose={close} />
        ) : (
          <_EmployeeDialog
            key={opened}
            isOpen={dialog?.kind === 'add' || dialog?.kind === 'edit'}
            employee={dialog?.kind === 'edit' ? dialog.employee : undefined}
            onClose={close}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * One colour gives both the text and, at a tenth of its strength, the background. The role uses it
 * with indigo and the minimum-wage mark with the expense colour.
 */
const _pill = (color: string) => ({
  fontSize: '0.6875rem',
  fontWeight: 600,
  color,
  background: tint(color, 0.1),
  padding: '2px 8px',
  borderRadius: 999,
  whiteSpace: 'nowrap' as const,
});

/**
 * Names beginning with two dashes are CSS custom properties, through which an Ionic button takes
 * its inner colour and padding. React's style type does not know them, hence the cast.
 */
const _smallButton = {
  '--color': palette.indigo,
  '--padding-start': '8px',
  '--padding-end': '8px',
  margin: 0,
  fontSize: '0.8125rem',
  fontWeight: 600,
  minHeight: 32,
} as React.CSSProperties;

/**
 * Draws one employee's row and works out its hours, pay and allowance from the records on each
 * redraw. It holds no state and changes nothing itself: the buttons and the swipe call back to the
 * screen, which owns the dialogs and the deletion.
 */
const _EmployeeCard = function EmployeeCard({
  employee: e,
  year,
  month,
  onWork,
  onEdit,
  onStatement,
  onDelete,
}: {
  employee: Employee;
  /**
   * Year and month come from the screen instead of being read from the clock here, so a card and
   * the total above it speak of the same month even around the day cutoff. The month counts from
   * 1.
   */
  year: number;
  month: number;
  onWork: () => void;
  onEdit: () => void;
  onStatement: () => void;
  /**
   * Handed to SwipeDelete; the screen answers with a deletion that can be undone, so the card asks
   * no question first.
   */
  onDelete: () => void;
}) {
  // Array.from splits by code point, so a name starting with an emoji yields the whole character
  // and not half of a surrogate pair. An empty name gives an empty circle.
  const initial = Array.from(e.name)[0] ?? '';
  // Only whether there is a shortfall matters here; the wage dialog also uses its year and amount.
  // Measured against the displayed year, so a wage can gain the mark when a new year brings a
  // higher minimum.
  const underMinimum = minimumWageShortfall(e.hourlyWage, year) !== undefined;
  // The month's pay and the allowance are shown on separate lines because the pay leaves the
  // allowance out. The allowance line is drawn in either case: an employee with the setting off
  // gets a note that it is not calculated, which differs from an estimate of 0.
  return (
    <SwipeDelete
      className="tallimo-card-row"
      testId="employee-card"
      deleteLabel={`${e.name} 삭제`}
      onDelete={onDelete}
    >
      <IonItem>
        <div style={{ width: '100%', padding: '4px 0' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div
              aria-hidden="true"
              style={{
                width: 44,
                height: 44,
                flex: 'none',
                borderRadius: '50%',
                background: tint(palette.indigo, 0.12),
                color: palette.indigo,
                fontWeight: 700,
                fontSize: '1.125rem',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {initial}
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
                <span style={{ fontWeight: 700, color: palette.heading, fontSize: '0.9375rem' }}>
                  {e.name}
                </span>
                <span data-testid="role-pill" style={_pill(palette.indigo)}>
                  {e.role}
                </span>
                {underMinimum && (
                  <span data-testid="minimum-wage-pill" style={_pill(palette.expense)}>
                    최저임금 미만
                  </span>
                )}
              </div>
              <div style={{ color: palette.secondaryText, fontSize: '0.75rem', marginTop: 3 }}>
                {`시급 ${formatWon(e.hourlyWage)}`}
              </div>
            </div>
            <IonButton
              fill="clear"
              onClick={onWork}
              aria-label={`${e.name} 출근 입력`}
              style={{ '--color': palette.goldInk, margin: 0, fontWeight: 700 } as React.CSSProperties}
            >
              출근 입력
            </IonButton>
          </div>
          <div style={{ height: 1, background: palette.fieldBorder, margin: '10px 0' }} />
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span data-testid="month-hours" style={{ color: palette.secondaryText, fontSize: '0.8125rem' }}>
              {`${month}월 근무: ${hoursText(e.monthlyHours(year, month))}시간`}
            </span>
            <span
              data-testid="month-pay"
              style={{ color: palette.indigo, fontWeight: 700, fontSize: '0.9375rem' }}
            >
              {formatWon(e.monthlySalary(year, month))}
            </span>
          </div>
          <div
            data-testid="month-allowance"
            style={{ textAlign: 'end', color: palette.secondaryText, fontSize: '0.75rem', marginTop: 2 }}
          >
            {countsWeeklyAllowance(e)
              ? `주휴수당 (예상) ${formatWon(monthAllowance(e, year, month))}`
              : '주휴수당 계산 안 함'}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 6 }}>
            <IonButton
              fill="clear"
              size="small"
              onClick={onEdit}
              aria-label={`${e.name} 정보 수정`}
              style={_smallButton}
            >
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              수정
            </IonButton>
            <IonButton
              fill="clear"
              size="small"
              onClick={onStatement}
              aria-label={`${e.name} 명세서`}
              style={_smallButton}
            >
              <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
              명세서
            </IonButton>
          </div>
        </div>
      </IonItem>
    </SwipeDelete>
  );
};

/** Adds an employee, or changes one (its records kept) when `employee` is given. */
