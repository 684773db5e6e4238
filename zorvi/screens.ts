// The Zorvi edition's views.
export { KeyboardAwareScrollView } from './ui/KeyboardAwareScrollView';
export type { KeyboardAwareScrollViewProps } from './ui/KeyboardAwareScrollView';
// Projects: the import flow, the name review and the overview's category creation seam.
export { useImportFlow } from './projects/components/useImportFlow';
export type { ImportFlow } from './projects/components/useImportFlow';
export { PageNameReview } from './projects/components/PageNameReview';
export type { PageNameReviewProps } from './projects/components/PageNameReview';
export { NameFormatControls } from './projects/components/NameFormatControls';
export { CategoryCreateFlow, setCategoryCreateFlow } from './projects/components/categoryCreateSeam';
export type { CategoryCreateFlowProps } from './projects/components/categoryCreateSeam';
