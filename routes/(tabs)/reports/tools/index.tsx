export { default } from '../../../../reports/screens/ToolsScreen';
