export { FunctionPanel, type FunctionPanelProps } from './FunctionPanel';
