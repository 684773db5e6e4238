export { default } from '../shell/Index';
