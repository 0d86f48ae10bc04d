// Staff and their pay: employees with an hourly wage and role, worked days with hours, and this
// month's hours and pay per person and in total.
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import {
  briefcaseOutline,
  calendarOutline,
  cashOutline,
  createOutline,
  documentTextOutline,
  informationCircleOutline,
  peopleOutline,
  personAdd,
  personOutline,
  timeOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { Employee, LocalDateTime, WorkRecord } from '../../models/models.ts';
import { hoursText, readDecimal, readWhole } from '../../providers/costing.ts';
import { inCreationOrder } from '../../providers/creation_order.ts';
import { businessToday, entryDefaultDate } from '../../providers/owner_day.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { _Empty, ensureCardListStyles, goldFab } from '../../ui/card_list.tsx';
import { DAY_PICKER_CLASS, DayPicker } from '../../ui/day_picker.tsx';
import { DigitField } from '../../ui/digit_field.tsx';
import { FormDialog, useFreshDialog } from '../../ui/form_dialog.tsx';
import { formatNumber, formatWon } from '../../ui/format.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { addStyles } from '../../ui/styles.ts';
import { deleteWithUndo, inBackground, SwipeDelete } from '../../ui/swipe_delete.tsx';
import {
  countsWeeklyAllowance,
  minimumWageShortfall,
  monthAllowance,
  monthAllowanceTotal,
} from './pay_rules.ts';
import { PayStatementDialog } from './pay_statement_dialog.tsx';

export const ROLES = ['알바', '정직원', '파트타임'] as const;
export const DEFAULT_WAGE = 10030;
export const BAD_HOURS = '근무 시간을 올바르게 입력해주세요';
export const ALLOWANCE_MONTH_RULE = '주휴수당은 일요일이 속한 달에 계산';
export const ALLOWANCE_HELP =
  '주 15시간 이상 일한 주마다 (주간 근무시간 ÷ 40 × 8시간, 최대 8시간) × 시급을 주휴수당으로 계산합니다. ' +
  '그 주의 소정근로일을 모두 출근했고, 입력한 주간 근무시간이 근로계약의 소정근로시간과 같다고 보고 ' +
  '계산한 예상액입니다. 주는 월요일부터 일요일까지입니다.';

/** The red line under the wage field, or undefined when the wage is at least the minimum of `year`. */
export function minimumWageWarning(hourlyWage: number, year: number): string | undefined {
  const w = minimumWageShortfall(hourlyWage, year);
  return w && `${w.year}년 최저임금 ${formatNumber(w.hourly)}원보다 낮습니다`;
}

/** The hours of the work dialog: unreadable text is 0; below 0 or above 24 is refused (undefined). */
export function _readHours(text: string): number | undefined {
  const h = readDecimal(text) ?? 0;
  return h < 0 || h > 24 ? undefined : h;
}

/** The wage of the add dialog: the digits as a whole number, 10030 when there is none. */
export function _readWage(text: string): number {
  return readWhole(text) ?? DEFAULT_WAGE;
}

/** What the employees earn in the month of `now`, all together. */
export function monthPayTotal(employees: readonly Employee[], now: LocalDateTime): number {
  return employees.reduce((sum, e) => sum + e.monthlySalary(now.year, now.month), 0);
}

const STYLE_ID = 'tallimo-staff-style';
const STYLES = `
.tallimo-date-field { display: flex; align-items: center; gap: 12px; width: 100%; box-sizing: border-box;
  background: #ffffff; border: 1px solid ${palette.fieldBorder}; border-radius: 12px; padding: 10px 16px;
  font: inherit; cursor: pointer; text-align: start; }
`;

function _ensureStyles(): void {
  addStyles(STYLE_ID, STYLES);
}

type Dialog =
  | { kind: 'add' }
  | { kind: 'edit'; employee: Employee }
  | { kind: 'work'; employee: Employee }
  | { kind: 'statement'; employee: Employee };

export function EmployeeScreen() {
  ensureCardListStyles();
  _ensureStyles();
  const p = useAppProvider('employees', 'store');
  const { shown: dialog, key: opened, open, close } = useFreshDialog<Dialog>();
  // Taken afresh on every redraw, so the figures move on with the (business) month.
  const now = businessToday(p.store?.dayCutoff);
  const employees = inCreationOrder(p.employees);
  const total = monthPayTotal(employees, now);
  const allowance = monthAllowanceTotal(employees, now.year, now.month);
  const [help, setHelp] = useState(false);

  const _delete = (e: Employee) =>
    deleteWithUndo(
      e.name,
      () => p.deleteEmployee(e.id),
      () => p.addEmployee(e),
    );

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

const _pill = (color: string) => ({
  fontSize: '0.6875rem',
  fontWeight: 600,
  color,
  background: tint(color, 0.1),
  padding: '2px 8px',
  borderRadius: 999,
  whiteSpace: 'nowrap' as const,
});

const _smallButton = {
  '--color': palette.indigo,
  '--padding-start': '8px',
  '--padding-end': '8px',
  margin: 0,
  fontSize: '0.8125rem',
  fontWeight: 600,
  minHeight: 32,
} as React.CSSProperties;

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
  year: number;
  month: number;
  onWork: () => void;
  onEdit: () => void;
  onStatement: () => void;
  onDelete: () => void;
}) {
  const initial = Array.from(e.name)[0] ?? '';
  const underMinimum = minimumWageShortfall(e.hourlyWage, year) !== undefined;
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
const _EmployeeDialog = function EmployeeDialog({
  isOpen,
  employee,
  onClose,
}: {
  isOpen: boolean;
  employee?: Employee;
  onClose: () => void;
}) {
  const p = useAppProvider('employees', 'store');
  const [name, setName] = useState(employee?.name ?? '');
  const [role, setRole] = useState<string>(employee?.role ?? ROLES[0]);
  const [wage, setWage] = useState(String(employee?.hourlyWage ?? DEFAULT_WAGE));
  const [allowance, setAllowance] = useState(employee ? countsWeeklyAllowance(employee) : true);
  // Against the minimum of today's year; saving stays allowed (a trainee, an exempt case).
  const warning = minimumWageWarning(_readWage(wage), LocalDateTime.now().year);
  const _submit = () => {
    // Not trimmed: a name is stored as typed.
    if (name === '') return;
    // Off is stored; on stays unset where it was never set, as documents before the setting.
    const weeklyAllowance = allowance ? (employee?.weeklyAllowance === undefined ? undefined : true) : false;
    const fields = { name, hourlyWage: _readWage(wage), role, weeklyAllowance };
    if (employee) {
      inBackground(
        p.updateEmployee(new Employee({ ...employee, ...fields, workRecords: [...employee.workRecords] })),
      );
    } else {
      inBackground(
        p.addEmployee(
          new Employee({
            id: crypto.randomUUID(),
            ...fields,
            workRecords: [],
            createdAt: LocalDateTime.now(),
          }),
        ),
      );
    }
    onClose();
  };
  return (
    <FormDialog
      isOpen={isOpen}
      title={employee ? '직원 정보 수정' : '직원 추가'}
      action={employee ? '저장' : '추가'}
      onClose={onClose}
      onAction={_submit}
      testId={employee ? 'edit-dialog' : 'add-dialog'}
    >
      <IonInput
        className="tallimo-field"
        fill="outline"
        labelPlacement="floating"
        label="이름"
        value={name}
        data-testid="employee-name"
        onIonInput={(ev) => setName(ev.detail.value ?? '')}
      >
        <IonIcon
          slot="start"
          icon={personOutline}
          aria-hidden="true"
          style={{ color: palette.secondaryText }}
        />
      </IonInput>
      <IonSelect
        className="tallimo-field"
        fill="outline"
        labelPlacement="floating"
        label="직종"
        interface="popover"
        value={role}
        data-testid="employee-role"
        onIonChange={(ev) => {
          if (typeof ev.detail.value === 'string') setRole(ev.detail.value);
        }}
      >
        <IonIcon
          slot="start"
          icon={briefcaseOutline}
          aria-hidden="true"
          style={{ color: palette.secondaryText }}
        />
        {ROLES.map((r) => (
          <IonSelectOption key={r} value={r}>
            {r}
          </IonSelectOption>
        ))}
        {/* A role stored by another version of the app stays choosable. */}
        {!ROLES.includes(role as (typeof ROLES)[number]) && (
          <IonSelectOption value={role}>{role}</IonSelectOption>
        )}
      </IonSelect>
      <DigitField
        label="시급 (원)"
        icon={cashOutline}
        suffix="원"
        value={wage}
        onChange={setWage}
        errorText={warning}
        testId="employee-wage"
      />
      <IonToggle
        checked={allowance}
        justify="space-between"
        data-testid="employee-allowance"
        onIonChange={(ev) => setAllowance(ev.detail.checked)}
        style={{ padding: '4px 4px 0', fontSize: '0.9375rem', color: palette.heading }}
      >
        주휴수당 계산
      </IonToggle>
    </FormDialog>
  );
};

const _WorkDialog = function WorkDialog({ employee, onClose }: { employee: Employee; onClose: () => void }) {
  const p = useAppProvider('employees', 'store');
  // Starts as the present moment (after midnight but before the cutoff, the shift's own day at
  // 00:00); a day picked on the calendar is that day at 00:00.
  const [date, setDate] = useState(() => entryDefaultDate(LocalDateTime.now(), p.store?.dayCutoff));
  const [hours, setHours] = useState('8');
  const [picking, setPicking] = useState(false);
  const _submit = () => {
    const h = _readHours(hours);
    if (h === undefined) {
      showMessage(BAD_HOURS);
      return;
    }
    inBackground(p.addWorkRecord(employee.id, new WorkRecord({ date, hours: h })));
    onClose();
  };
  return (
    <FormDialog
      isOpen
      title={`${employee.name} 근무 입력`}
      action="저장"
      onClose={onClose}
      onAction={_submit}
      testId="work-dialog"
    >
      <button
        type="button"
        className="tallimo-date-field"
        onClick={() => setPicking(true)}
        data-testid="work-date"
      >
        <IonIcon
          icon={calendarOutline}
          aria-hidden="true"
          style={{ color: palette.secondaryText, fontSize: '1.25rem' }}
        />
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={{ fontSize: '0.75rem', color: palette.secondaryText }}>날짜</span>
          <span style={{ fontSize: '0.9375rem', color: palette.heading }}>
            {date.toIsoString().slice(0, 10)}
          </span>
        </span>
      </button>
      <IonInput
        className="tallimo-field"
        fill="outline"
        labelPlacement="floating"
        label="근무 시간"
        inputmode="decimal"
        value={hours}
        data-testid="work-hours"
        onIonInput={(ev) => setHours(ev.detail.value ?? '')}
      >
        <IonIcon
          slot="start"
          icon={timeOutline}
          aria-hidden="true"
          style={{ color: palette.secondaryText }}
        />
        <span slot="end" style={{ color: palette.secondaryText }}>
          시간
        </span>
      </IonInput>
      <IonModal className={DAY_PICKER_CLASS} isOpen={picking} onDidDismiss={() => setPicking(false)}>
        <DayPicker
          value={date}
          min="2024-01-01"
          onPick={(d) => {
            setDate(d);
            setPicking(false);
          }}
          onCancel={() => setPicking(false)}
        />
      </IonModal>
    </FormDialog>
  );
};
