export { default } from '../../../../manager/screens/mr/AssignTaskScreen';
