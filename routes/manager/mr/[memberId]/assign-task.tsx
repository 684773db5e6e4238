export { default } from '../../../../team/screens/AssignTaskScreen';
