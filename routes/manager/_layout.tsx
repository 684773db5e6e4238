export { default } from '../../shell/ManagerLayout';
