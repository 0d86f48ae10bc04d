// A busy month of books for the tax report's tests and benchmark: a sale every day on every
// channel, a few expenses a day across the categories, and five staff with a month of shifts.
import { Employee, Expense, LocalDateTime, Sale, WorkRecord } from '../src/models/models.ts';

const CATEGORIES = ['식재료', '인건비', '임대료', '공과금', '소모품', '마케팅', '기타'];

export function busyMonth(year: number, month: number, seed = 11) {
  let s = seed;
  const rand = (max: number) => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return Math.floor((s / 2 ** 32) * max);
  };
  const days = new Date(year, month, 0).getDate();
  const sales: Sale[] = [];
  const expenses: Expense[] = [];
  for (let d = 1; d <= days; d++) {
    const date = LocalDateTime.of(year, month, d, 22, 0);
    sales.push(
      new Sale({
        id: crypto.randomUUID(),
        date,
        cash: rand(300_000),
        card: rand(900_000),
        baemin: rand(200_000),
        coupang: rand(150_000),
        other: rand(20_000),
      }),
    );
    for (let i = 0; i < 3; i++) {
      expenses.push(
        new Expense({
          id: crypto.randomUUID(),
          date: LocalDateTime.date(year, month, d),
          category: CATEGORIES[(d * 3 + i) % CATEGORIES.length],
          amount: rand(400_000),
        }),
      );
    }
  }
  const employees = ['김민준', '이서연', '박도윤', '최하은', '정우진'].map(
    (name, i) =>
      new Employee({
        id: crypto.randomUUID(),
        name,
        hourlyWage: 10_320 + i * 500,
        role: i === 0 ? '정직원' : '알바',
        workRecords: Array.from(
          { length: days },
          (_, d) =>
            new WorkRecord({ date: LocalDateTime.date(year, month, d + 1), hours: 4 + ((d + i) % 5) }),
        ),
      }),
  );
  return { sales, expenses, employees };
}
