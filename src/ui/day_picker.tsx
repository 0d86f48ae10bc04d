// The calendar of the small date dialogs: one day from `min` up to today, given back as that day
// at 00:00. The dialog around it is an IonModal with the class DAY_PICKER_CLASS.
import { IonDatetime } from '@ionic/react';
import { LocalDateTime } from '../models/models.ts';
import { addStyles } from './styles.ts';

export const DAY_PICKER_CLASS = 'tallimo-date-picker';

const css = `
ion-modal.${DAY_PICKER_CLASS} { --width: 320px; --height: auto; --border-radius: 16px; }
ion-modal.${DAY_PICKER_CLASS} .ion-page { position: relative; display: block; contain: content; }
ion-modal.${DAY_PICKER_CLASS} ion-datetime { --background: #ffffff; }
`;

/** "YYYY-MM-DD" of a local date-time, the form the picker takes and gives. */
const isoDay = (d: LocalDateTime) => d.toIsoString().slice(0, 10);

export function DayPicker({
  value,
  min,
  onPick,
  onCancel,
}: {
  value: LocalDateTime;
  /** The first day that can be picked, as "YYYY-MM-DD". */
  min: string;
  onPick: (d: LocalDateTime) => void;
  onCancel: () => void;
}) {
  addStyles('tallimo-day-picker', css);
  const today = LocalDateTime.now();
  // A record dated after today opens on today, the latest day that can be picked.
  const initial = value.isBefore(today) ? value : today;
  return (
    <IonDatetime
      presentation="date"
      locale="ko-KR"
      color="tertiary"
      min={min}
      max={isoDay(today)}
      value={isoDay(initial)}
      showDefaultButtons
      doneText="확인"
      cancelText="취소"
      onIonCancel={onCancel}
      onIonChange={(e) => {
        const v = e.detail.value;
        const text = Array.isArray(v) ? v[0] : v;
        if (typeof text !== 'string') return;
        const [y, m, d] = text.slice(0, 10).split('-').map(Number);
        onPick(LocalDateTime.date(y, m, d));
      }}
    />
  );
}
