// The staff page's two dialogs: adding or editing an employee (name, role, wage with the
// minimum-wage warning, the weekly allowance setting) and entering a day's hours.
import { IonIcon, IonInput, IonModal, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { briefcaseOutline, calendarOutline, cashOutline, personOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import { Employee, LocalDateTime, WorkRecord } from '../../models/models.ts';
import { readDecimal, readWhole } from '../../providers/costing.ts';
import { entryDefaultDate } from '../../providers/owner_day.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { DAY_PICKER_CLASS, DayPicker } from '../../ui/day_picker.tsx';
import { DigitField } from '../../ui/digit_field.tsx';
import { FormDialog } from '../../ui/form_dialog.tsx';
import { formatNumber } from '../../ui/format.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { inBackground } from '../../ui/swipe_delete.tsx';
import { countsWeeklyAllowance, minimumWageShortfall } from './pay_rules.ts';

export const ROLES = ['알바', '정직원', '파트타임'] as const;
export const DEFAULT_WAGE = 10030;
export const BAD_HOURS = '근무 시간을 올바르게 입력해주세요';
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

export const _EmployeeDialog = function EmployeeDialog({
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

export const _WorkDialog = function WorkDialog({
  employee,
  onClose,
}: {
  employee: Employee;
  onClose: () => void;
}) {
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
