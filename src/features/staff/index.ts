// What the rest of the app may use of the staff page.
export { EmployeeScreen, monthPayTotal } from './employee_screen.tsx';
