export { default } from '../../shell/ZorviRoutesLayout';
