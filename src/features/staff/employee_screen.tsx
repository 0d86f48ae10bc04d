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
  IonToolbar,
} from '@ionic/react';
import {
  briefcaseOutline,
  calendarOutline,
  cashOutline,
  peopleOutline,
  personAdd,
  personOutline,
  timeOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { Employee, LocalDateTime, WorkRecord } from '../../models/models.ts';
import { hoursText, readDecimal, readWhole } from '../../providers/costing.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { _Empty, ensureCardListStyles, goldFab } from '../../ui/card_list.tsx';
import { DAY_PICKER_CLASS, DayPicker } from '../../ui/day_picker.tsx';
import { DigitField } from '../../ui/digit_field.tsx';
import { FormDialog, useFreshDialog } from '../../ui/form_dialog.tsx';
import { formatWon } from '../../ui/format.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { addStyles } from '../../ui/styles.ts';
import { deleteWithUndo, inBackground, SwipeDelete } from '../../ui/swipe_delete.tsx';

export const ROLES = ['알바', '정직원', '파트타임'] as const;
export const DEFAULT_WAGE = 10030;
export const BAD_HOURS = '근무 시간을 올바르게 입력해주세요';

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

type Dialog = { kind: 'add' } | { kind: 'work'; employee: Employee };

export function EmployeeScreen() {
  ensureCardListStyles();
  _ensureStyles();
  const p = useAppProvider();
  const { shown: dialog, key: opened, open, close } = useFreshDialog<Dialog>();
  // Taken afresh on every redraw, so the figures move on with the month.
  const now = LocalDateTime.now();
  const employees = p.employees;
  const total = monthPayTotal(employees, now);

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
          <IonList lines="none" className="tallimo-card-list">
            <div
              data-testid="pay-total"
              style={{
                margin: '6px 16px 8px',
                padding: '18px 20px',
                borderRadius: 16,
                background: palette.indigo,
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
              }}
            >
              <span
                style={{ color: 'rgba(255,255,255,0.75)', fontSize: 14 }}
              >{`${now.month}월 총 급여`}</span>
              <span style={{ color: palette.gold, fontWeight: 700, fontSize: 20 }}>{formatWon(total)}</span>
            </div>
            {employees.map((e) => (
              <_EmployeeCard
                key={e.id}
                employee={e}
                year={now.year}
                month={now.month}
                onWork={() => open({ kind: 'work', employee: e })}
                onDelete={() => _delete(e)}
              />
            ))}
          </IonList>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="직원 추가" style={goldFab} onClick={() => open({ kind: 'add' })}>
            <IonIcon icon={personAdd} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
        {dialog?.kind === 'work' ? (
          <_WorkDialog key={opened} employee={dialog.employee} onClose={close} />
        ) : (
          <_AddDialog key={opened} isOpen={dialog?.kind === 'add'} onClose={close} />
        )}
      </IonContent>
    </IonPage>
  );
}

const _EmployeeCard = function EmployeeCard({
  employee: e,
  year,
  month,
  onWork,
  onDelete,
}: {
  employee: Employee;
  year: number;
  month: number;
  onWork: () => void;
  onDelete: () => void;
}) {
  const initial = Array.from(e.name)[0] ?? '';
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
                fontSize: 18,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {initial}
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <span style={{ fontWeight: 700, color: palette.heading, fontSize: 15 }}>{e.name}</span>
                <span
                  data-testid="role-pill"
                  style={{
                    fontSize: 11,
                    fontWeight: 600,
                    color: palette.indigo,
                    background: tint(palette.indigo, 0.1),
                    padding: '2px 8px',
                    borderRadius: 999,
                  }}
                >
                  {e.role}
                </span>
              </div>
              <div style={{ color: palette.secondaryText, fontSize: 12, marginTop: 3 }}>
                {`시급 ${formatWon(e.hourlyWage)}`}
              </div>
            </div>
            <IonButton
              fill="clear"
              onClick={onWork}
              aria-label={`${e.name} 출근 입력`}
              style={{ '--color': palette.gold, margin: 0, fontWeight: 700 } as React.CSSProperties}
            >
              출근 입력
            </IonButton>
          </div>
          <div style={{ height: 1, background: palette.fieldBorder, margin: '10px 0' }} />
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span data-testid="month-hours" style={{ color: palette.secondaryText, fontSize: 13 }}>
              {`${month}월 근무: ${hoursText(e.monthlyHours(year, month))}시간`}
            </span>
            <span data-testid="month-pay" style={{ color: palette.indigo, fontWeight: 700, fontSize: 15 }}>
              {formatWon(e.monthlySalary(year, month))}
            </span>
          </div>
        </div>
      </IonItem>
    </SwipeDelete>
  );
};

const _AddDialog = function AddDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const p = useAppProvider();
  const [name, setName] = useState('');
  const [role, setRole] = useState<string>(ROLES[0]);
  const [wage, setWage] = useState(String(DEFAULT_WAGE));
  const _submit = () => {
    // Not trimmed: a name is stored as typed.
    if (name === '') return;
    const e = new Employee({
      id: crypto.randomUUID(),
      name,
      hourlyWage: _readWage(wage),
      role,
      workRecords: [],
    });
    inBackground(p.addEmployee(e));
    onClose();
  };
  return (
    <FormDialog
      isOpen={isOpen}
      title="직원 추가"
      action="추가"
      onClose={onClose}
      onAction={_submit}
      testId="add-dialog"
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
      </IonSelect>
      <DigitField
        label="시급 (원)"
        icon={cashOutline}
        suffix="원"
        value={wage}
        onChange={setWage}
        testId="employee-wage"
      />
    </FormDialog>
  );
};

const _WorkDialog = function WorkDialog({ employee, onClose }: { employee: Employee; onClose: () => void }) {
  const p = useAppProvider();
  // Starts as the present moment; a day picked on the calendar is that day at 00:00.
  const [date, setDate] = useState(() => LocalDateTime.now());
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
          style={{ color: palette.secondaryText, fontSize: 20 }}
        />
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={{ fontSize: 12, color: palette.secondaryText }}>날짜</span>
          <span style={{ fontSize: 15, color: palette.heading }}>{date.toIsoString().slice(0, 10)}</span>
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
