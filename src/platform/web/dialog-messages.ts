/**
 * antd-mobile's toast, alert and confirm, loaded by `dialogs.tsx` on the first one asked for,
 * so a start carries neither them nor their animation library.
 */
import './antd-render';

export { Dialog, Toast } from 'antd-mobile';
