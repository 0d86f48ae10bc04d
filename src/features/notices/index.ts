// What the rest of the app may use of the operator's notices and the update offer.
export { showNoticeDialog } from './notice_dialog.tsx';
export { UpdateService } from './update_service.ts';
