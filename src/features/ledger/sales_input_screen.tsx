// The one form of the ledger: a day's sales by payment channel, or one expense with its category.
import {
  IonContent,
  IonModal,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  useIonAlert,
} from '@ionic/react';
import {
  bicycleOutline,
  calendarOutline,
  cardOutline,
  caretDown,
  cashOutline,
  ellipsisHorizontalCircleOutline,
  fastFoodOutline,
  moonOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import { useNav, usePage, useStaged, useStillShown } from '../../app/nav.tsx';
import { EXPENSE_CATEGORIES, Expense, LocalDateTime, Sale } from '../../models/models.ts';
import { businessDate, entryDefaultDate, isBeforeCutoff } from '../../providers/owner_day.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { DAY_PICKER_CLASS, DayPicker } from '../../ui/day_picker.tsx';
import { DigitField } from '../../ui/digit_field.tsx';
import { fmtFullDate, fmtMonthDay } from '../../ui/format.ts';
import { Icon } from '../../ui/icon.tsx';
import { confirmDelete, DELETE_FAILED, showMessage } from '../../ui/message_bar.tsx';
import { PlainBackButton, PlainBarButton, PlainHeader, PlainSaveButton } from '../../ui/plain_buttons.tsx';
import { PlainField } from '../../ui/plain_field.tsx';
import { _ensureStyles, amountOf, amountText, SAVE_FAILED } from './entry_form_parts.ts';

/**
 * Whether the form edits or creates depends on the record that matches `isExpense`: an expense
 * passed without `isExpense` set still opens a new sale. With no matching record the form starts
 * blank.
 */
interface SalesInputScreenProps {
  isExpense?: boolean;
  sale?: Sale;
  expense?: Expense;
}

/**
 * Amounts are held as the text in the fields, not as numbers; `amountOf` turns them into numbers
 * when the record is built in `_save`.
 */
type SaleFields = { cash: string; card: string; baemin: string; coupang: string; other: string };

/** The sale's amount fields, in the order of the form. */
const _CHANNEL_FIELDS: readonly { key: keyof SaleFields; label: string; icon: string }[] = [
  { key: 'cash', label: '현금 매출', icon: cashOutline },
  { key: 'card', label: '카드 매출', icon: cardOutline },
  { key: 'baemin', label: '배달의민족', icon: bicycleOutline },
  { key: 'coupang', label: '쿠팡이츠', icon: fastFoodOutline },
  { key: 'other', label: '기타 매출', icon: ellipsisHorizontalCircleOutline },
];

/**
 * Holds the form's state and draws either the expense fields or the channel fields. Nothing
 * reaches the provider while typing: `_save` builds a complete Sale or Expense from the state and
 * hands it over, and `_confirmDelete` passes on just the id. Both leave the page only after the
 * provider's promise has resolved.
 */
export function SalesInputScreen({ isExpense = false, sale, expense }: SalesInputScreenProps) {
  _ensureStyles();
  // Only the profile is drawn from (the day's cutoff); the lists are read when saving.
  const p = useAppProvider('store');
  const nav = useNav();
  const page = usePage();
  const stillShown = useStillShown();
  const [presentAlert] = useIonAlert();
  const _isEdit = isExpense ? expense !== undefined : sale !== undefined;

  const cutoff = p.store?.dayCutoff;
  // Read once: a new record starts on the business day of the moment the form opened (was shown,
  // for a form built ahead of the tap).
  const staged = useStaged();
  // A ref and not state, because it is filled during render and must not cause another one. While
  // the form is staged it stays empty, so `opened` is the current time of each render; the first
  // render after that fixes it for good.
  const shownAt = useRef<LocalDateTime | undefined>(undefined);
  if (!staged && shownAt.current === undefined) shownAt.current = LocalDateTime.now();
  const opened = shownAt.current ?? LocalDateTime.now();
  // Stays undefined until a day is chosen in the picker, which lets `_date` tell a choice of the
  // owner from a default.
  const [picked, setDate] = useState<LocalDateTime | undefined>(undefined);
  // A picked day wins, then the date of the record being edited, then the default for a new one.
  // This is worked out on each render and not stored, so a cutoff that arrives or changes after
  // the first render still moves the default, while a picked or recorded date stays put.
  const _date = picked ?? (isExpense ? expense?.date : sale?.date) ?? entryDefaultDate(opened, cutoff);
  const [cashPaid, setCashPaid] = useState(() => expense?.cashPaid ?? false);
  // Said while a new record made after midnight goes to the day that has not closed yet.
  const lateNight =
    !_isEdit && isBeforeCutoff(opened, cutoff) && _date.isSameDay(businessDate(opened, cutoff));
  // A new expense starts in a category already, so unlike the amount it needs no check for a
  // missing value on save.
  const [_category, setCategory] = useState<string>(() =>
    isExpense && expense ? expense.category : '식재료',
  );
  // The numbers the record had at the first render, with 0 where there is none. `useRef` ignores
  // its argument on later renders, so these do not follow a changed prop. They are needed as
  // numbers for `amountOf`, and a negative one lets its field accept a minus sign.
  const original = useRef({
    cash: sale?.cash ?? 0,
    card: sale?.card ?? 0,
    baemin: sale?.baemin ?? 0,
    coupang: sale?.coupang ?? 0,
    other: sale?.other ?? 0,
    amount: expense?.amount ?? 0,
  }).current;
  // The text each field started with, kept apart from the live state so that `amountOf` gets the
  // typed text, the starting text and the original number together. The expense amount uses
  // `String`, so a stored 0 starts as "0" and passes the check for an empty amount in `_save`,
  // while a new expense starts as '' and is stopped until something is typed.
  const filled = useRef<SaleFields & { amount: string }>({
    cash: amountText(original.cash),
    card: amountText(original.card),
    baemin: amountText(original.baemin),
    coupang: amountText(original.coupang),
    other: amountText(original.other),
    amount: isExpense && expense ? String(expense.amount) : '',
  }).current;
  // A copy, so the starting text stays separate from what is typed. `setField` updates it through
  // a function of the previous state, which keeps the handlers inside the memoised fields correct
  // even when they come from an earlier render.
  const [fields, setFields] = useState<SaleFields>(() => ({ ...filled }));
  const [amount, setAmount] = useState(filled.amount);
  const [amountError, setAmountError] = useState(false);
  const [memo, setMemo] = useState(() => (isExpense ? expense?.memo : sale?.memo) ?? '');
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The day picker's sheet is built the first time it opens, not with the form.
  const [pickerBuilt, setPickerBuilt] = useState(false);
  // A new record keeps one id, and once it is in memory a retry after a failed write
  // replaces it there instead of adding a second copy.
  const newId = useRef(crypto.randomUUID()).current;
  // A ref, so that it changes at once without a redraw. It turns true just before the first add is
  // sent and is not reset, even if that add fails.
  const added = useRef(false);

  const title = isExpense ? (_isEdit ? '지출 수정' : '지출 입력') : _isEdit ? '매출 수정' : '매출 입력';
  const saveLabel = _isEdit ? '수정 완료' : isExpense ? '지출 저장' : '매출 저장';

  // Wraps the alert in a promise that settles when the alert closes, so `_save` can simply await
  // the answer.
  const askSameDay = (): Promise<'cancel' | 'add' | 'edit'> =>
    new Promise((resolve) => {
      void presentAlert({
        header: '같은 날짜 기록이 있어요',
        message: `${fmtMonthDay(_date.toDate())} 매출이 이미 입력되어 있습니다.\n어떻게 할까요?`,
        cssClass: 'tallimo-same-day',
        buttons: [
          { text: '취소', role: 'cancel' },
          { text: '새로 추가', role: 'add' },
          { text: '기존 기록 수정', role: 'edit', cssClass: 'alert-button-filled' },
        ],
        onDidDismiss: (e) => {
          // Any role other than 'add' or 'edit', such as that of a tap on the backdrop, counts as
          // cancel, so closing the alert without a choice does not save.
          const role = e.detail.role;
          resolve(role === 'add' ? 'add' : role === 'edit' ? 'edit' : 'cancel');
        },
      });
    });

  const _save = async () => {
    // Stops a second save while one is being written. After a failure `saving` goes back to false,
    // which opens the way for a retry.
    if (saving) return;
    // Checked here; the message goes as soon as an amount is typed.
    const amountMissing = isExpense && amount === '';
    setAmountError(amountMissing);
    if (amountMissing) return;
    // Only a new sale on its first attempt is checked. On a retry the sale from the failed attempt
    // is already in memory, so the lookup could find this form's own record and ask about it.
    if (!isExpense && !_isEdit && !added.current) {
      const existing = p.saleOnDate(_date);
      if (existing) {
        const choice = await askSameDay();
        // The owner may have left the page while the alert was open, so this is checked before
        // anything is written or replaced.
        if (!stillShown() || choice === 'cancel') return;
        if (choice === 'edit') {
          // Only the existing sale is handed over; amounts typed here are not carried into the
          // form that replaces this one.
          nav.replace(<SalesInputScreen sale={existing} />);
          return;
        }
      }
    }
    setSaving(true);
    // From here until the page has gone, a second tap reaches neither this page nor the one below.
    const release = page.hold();
    const memoText = memo.trim();
    try {
      if (isExpense) {
        // An edit keeps the record's own id, so the update meets the same record; a new one uses
        // `newId`, which is the same on each attempt.
        const record = new Expense({
          id: expense?.id ?? newId,
          date: _date,
          category: _category,
          amount: amountOf(amount, filled.amount, original.amount),
          memo: memoText,
          cashPaid,
        });
        if (_isEdit || added.current) await p.updateExpense(record);
        else {
          // Must come before the await: if the add throws, the flag is already set and the next
          // attempt takes the update branch above.
          added.current = true;
          await p.addExpense(record);
        }
      } else {
        const record = new Sale({
          id: sale?.id ?? newId,
          date: _date,
          cash: amountOf(fields.cash, filled.cash, original.cash),
          card: amountOf(fields.card, filled.card, original.card),
          baemin: amountOf(fields.baemin, filled.baemin, original.baemin),
          coupang: amountOf(fields.coupang, filled.coupang, original.coupang),
          other: amountOf(fields.other, filled.other, original.other),
          memo: memoText,
        });
        if (_isEdit || added.current) await p.updateSale(record);
        else {
          added.current = true;
          await p.addSale(record);
        }
      }
    } catch {
      // The record is in memory but not in the cloud: say so and let the owner try again.
      release();
      // The hold is released in either case, but the state and the message are touched only while
      // the page is still shown.
      if (stillShown()) {
        setSaving(false);
        showMessage(SAVE_FAILED);
      }
      return;
    }
    // Reached only after a successful write. `saving` is left true and the hold is not released
    // here, so the form stays locked until it goes.
    if (stillShown()) nav.popPage(page.key);
  };

  // Follows the same course as `_save`: confirm, hold the page, write, then pop, with the hold
  // released only on failure. The button that calls it is drawn only in edit mode, so a matching
  // record exists.
  const _confirmDelete = async () => {
    if (deleting) return;
    const ok = await confirmDelete(isExpense ? '지출 삭제' : '매출 삭제', '이 기록을 삭제할까요?');
    if (!ok || !stillShown()) return;
    // Set after the confirmation, so a refused dialog leaves the button enabled.
    setDeleting(true);
    const release = page.hold();
    try {
      if (isExpense && expense) await p.deleteExpense(expense.id);
      else if (sale) await p.deleteSale(sale.id);
    } catch {
      release();
      if (stillShown()) {
        setDeleting(false);
        showMessage(DELETE_FAILED);
      }
      return;
    }
    if (stillShown()) nav.popPage(page.key);
  };

  const won = '원';
  // The fields as typed: a redraw for anything else (the save's spinner) leaves them alone.
  const setField = (k: keyof SaleFields) => (v: string) => setFields((f) => ({ ...f, [k]: v }));
  // A record may carry a category that is not in the list. The select then has no value and shows
  // the name as its placeholder, while `_category` keeps it, so saving without a new choice leaves
  // the category unchanged.
  const knownCategory = (EXPENSE_CATEGORIES as readonly string[]).includes(_category);
  // biome-ignore lint/correctness/useExhaustiveDependencies: redrawn when what they show changes; `original` is fixed
  const fieldsDrawn = useMemo(
    () => (
      <>
        {isExpense ? (
          <>
            <IonSelect
              className="tallimo-field"
              fill="outline"
              labelPlacement="floating"
              label="카테고리"
              interface="popover"
              value={knownCategory ? _category : undefined}
              placeholder={knownCategory ? undefined : _category}
              onIonChange={(e) => {
                // The guard keeps an empty or non-text value from the select out of `_category`,
                // which has to remain a string.
                if (typeof e.detail.value === 'string') setCategory(e.detail.value);
              }}
            >
              {EXPENSE_CATEGORIES.map((c) => (
                <IonSelectOption key={c} value={c}>
                  {c}
                </IonSelectOption>
              ))}
            </IonSelect>
            <DigitField
              label="금액 (원)"
              icon={walletOutline}
              suffix={won}
              value={amount}
              allowMinus={original.amount < 0}
              errorText={amountError ? '금액을 입력해주세요' : undefined}
              onChange={(text) => {
                setAmount(text);
                // Clearing the field does not bring the error back; that happens at the next save.
                if (text !== '') setAmountError(false);
              }}
            />
            <IonToggle
              className="tallimo-cash-paid"
              checked={cashPaid}
              onIonChange={(e) => setCashPaid(e.detail.checked)}
              justify="space-between"
              data-testid="cash-paid"
            >
              <span style={{ display: 'block', color: palette.heading, fontSize: '0.9375rem' }}>
                현금 지출
              </span>
              <span
                style={{
                  display: 'block',
                  color: palette.secondaryText,
                  fontSize: '0.75rem',
                  marginTop: 2,
                }}
              >
                금고 현금으로 냈다면 켜세요. 시재 정산에서 빠집니다
              </span>
            </IonToggle>
          </>
        ) : (
          _CHANNEL_FIELDS.map(({ key, label, icon }) => (
            <DigitField
              key={key}
              label={label}
              icon={icon}
              suffix={won}
              value={fields[key]}
              allowMinus={original[key] < 0}
              onChange={setField(key)}
            />
          ))
        )}

        <PlainField label="메모 (선택)" value={memo} onInput={setMemo} testId="memo" />
      </>
    ),
    [isExpense, _category, amount, amountError, cashPaid, fields, memo],
  );

  return (
    <IonPage>
      <PlainHeader
        start={<PlainBackButton />}
        title={<IonTitle>{title}</IonTitle>}
        end={
          _isEdit && (
            <PlainBarButton
              atEnd
              icon={trashOutline}
              label="삭제"
              title="삭제"
              iconColor={palette.expense}
              disabled={deleting}
              onClick={() => void _confirmDelete()}
            />
          )
        }
      />
      <IonContent>
        <div className="tallimo-entry-form">
          <button
            type="button"
            className="tallimo-date-row"
            data-testid="date-row"
            onClick={() => {
              // Set in the same tap as the open flag, so the modal is first built already open. It
              // is not set back, and later openings reuse the modal.
              setPickerBuilt(true);
              setPickerOpen(true);
            }}
          >
            <Icon icon={calendarOutline} style={{ color: palette.indigo, fontSize: '1.25rem' }} />
            <span style={{ flex: 1 }}>{fmtFullDate(_date.toDate())}</span>
            <Icon icon={caretDown} style={{ color: palette.secondaryText, fontSize: '0.875rem' }} />
          </button>
          {lateNight && (
            <div className="tallimo-late-night" data-testid="late-night-hint">
              <Icon icon={moonOutline} />
              <span>{`영업 마감 전이라 어제(${fmtMonthDay(_date.toDate())}) ${isExpense ? '지출' : '매출'}로 입력됩니다`}</span>
            </div>
          )}

          {fieldsDrawn}

          <PlainSaveButton
            busy={saving}
            label={saveLabel}
            onClick={() => void _save()}
            style={{ height: 50, margin: '8px 0 0' }}
          />
        </div>

        {pickerBuilt && (
          <IonModal
            className={DAY_PICKER_CLASS}
            isOpen={pickerOpen}
            onDidDismiss={() => setPickerOpen(false)}
          >
            {pickerOpen && (
              <DayPicker
                value={_date}
                min="2020-01-01"
                onPick={(d) => {
                  // From now on `_date` is this day, and the late-night hint disappears if it is
                  // not the open business day.
                  setDate(d);
                  // Closing also removes the DayPicker from the modal, so the next opening mounts
                  // a new one that gets the current `_date`.
                  setPickerOpen(false);
                }}
                onCancel={() => setPickerOpen(false)}
              />
            )}
          </IonModal>
        )}
      </IonContent>
    </IonPage>
  );
}
