// What the other subsystems import from the theme and the shared visual components.
export {
  C,
  C_DARK,
  C_LIGHT,
  R,
  SHADOW,
  SHADOW_DARK,
  SHADOW_LIGHT,
  STATUS_DARK,
  STATUS_LIGHT,
  FIXED,
  applyPalette,
  isDarkChoice,
} from './palette';
export type { Palette, ShadowStyle, StatusColours } from './palette';
export { useStyles, useTheme } from './theme';
export type { AppTheme, StyleFactory } from './theme';
export { Icon } from './icons';
export type { IconName } from './icons';
export { DISPLAY_FONT_ASSETS, FONT_ASSETS, SYSTEM_TEXT_FAMILY } from './fonts';
export { DEVANAGARI_FACES } from './scriptFonts';

export { Button } from './Button';
export type { ButtonProps } from './Button';
export { buttonColours } from './buttonLook';
export type { ButtonColours, ButtonVariant } from './buttonLook';
export { Overlay } from './Overlay';
export type { OverlayProps } from './Overlay';
// Keeping what the user types in sight of the on-screen keyboard: a surface lifted by the part it
// covers, a scroll view that brings the focused field into view, a card that scrolls once it no
// longer fits.
export { KeyboardAwareSurface } from './KeyboardAwareSurface';
export { KeyboardAwareScrollView } from './KeyboardAwareScrollView';
export type { KeyboardAwareScrollViewProps } from './KeyboardAwareScrollView';
export { KeyboardFormCard } from './KeyboardFormCard';
export { ModalScreen } from './ModalScreen';
export type { ModalScreenProps } from './ModalScreen';
export { Sheet } from './Sheet';
export type { SheetProps } from './Sheet';
export { Dialog } from './Dialog';
export type { DialogActionSpec, DialogProps } from './Dialog';
export { TextField } from './TextField';
export type { TextFieldProps } from './TextField';
export { IconButton } from './IconButton';
export type { IconButtonProps } from './IconButton';
export { CounterRow, CounterTile } from './CounterTile';
export type { CounterTileProps } from './CounterTile';
export { allowTap, DEFAULT_TAP_INTERVAL_MS } from './allowTap';
export { groupedRow } from './groupedRow';
export { ASK_AI_FAB_CLEARANCE, ASK_AI_FAB_HEIGHT, DEFAULT_CONTENT_MAX_WIDTH, FAB_SAFE_BOTTOM_PADDING, askAiFabBottom, askAiFabBottomClearance, askAiFabClearance, responsiveLayout } from './responsive';
export {
  FLOATING_NAV_CAPSULE_HEIGHT,
  FLOATING_NAV_HEIGHT,
  FLOATING_NAV_MIN_BOTTOM_MARGIN,
  FLOATING_NAV_TOP_MARGIN,
} from './responsive';
export type { Insets, ResponsiveLayout } from './responsive';
export { useAskAiFabBottomClearance, useAskAiFabClearance, useResponsiveLayout } from './layout';
export { TabRedirect } from './TabRedirect';
export { parentPath, useGoBack } from './goBack';
export { useBackKeyWhile } from './backKey';

export {
  COOKIE_POLICY_URL,
  GUIDE_SLUGS,
  HELP_CENTER_URL,
  PRIVACY_POLICY_URL,
  SUPPORT_URL,
  TERMS_URL,
  TRAINING_VIDEO_URL,
  WEBSITE_BASE_URL,
  guideUrl,
  isSafeChatUrl,
  openSafeLink,
  prepareChatMarkdown,
  stripLinksForSpeech,
} from './links';
export type { GuideKey } from './links';
export { HelpLink } from './HelpLink';

export { SettingSelectSheet } from './SettingSelectSheet';
export type { SelectOption, SettingSelectSheetProps } from './SettingSelectSheet';
export { DateTimePickerSheet } from './DateTimePickerSheet';
export type { DateTimePickerSheetProps } from './DateTimePickerSheet';
export { OperationProgress } from './OperationProgress';
export type { OperationProgressProps } from './OperationProgress';
export type { OperationProgressState } from './operationProgress';

export { FEATURE, featureColors, toneColors } from './dashboard';
export type { FeatureKey, FeatureLook, Tone, ToneColours } from './dashboard';
export { useReducedDashboardMotion } from './reducedMotion';
export { DashboardReveal } from './DashboardReveal';
export { PastelCard } from './PastelCard';
export type { PastelCardProps } from './PastelCard';
export { PastelSection } from './PastelSection';
export type { PastelSectionProps } from './PastelSection';
export { onOpenAiChat, openAiChat } from './aiChat';
export { WEBSITE_HOST } from './linkConfig';
export { Tap } from './Tap';
export { Text } from './Text';
export type { TextProps } from './Text';
export { TYPE_SCALE } from './typeScale';
export type { TypeStep } from './typeScale';
export type { TapProps } from './Tap';
export type { TapLook, TapRole } from './tapLook';
export { TAP_PRESSED } from './tapLook';
// The kit's taps beyond buttons: a row of a list, a chip, a tab strip, each with its look as data.
export { Row } from './Row';
export type { RowLook, RowProps } from './Row';
export { Chip } from './Chip';
export type { ChipLook, ChipProps } from './Chip';
export { TabBar } from './TabBar';
export type { TabBarProps, TabSpec } from './TabBar';

// The look-neutral bases every tap and field of the app is drawn on (raw Pressable and TextInput
// are the kit's only).
export { PressableBase } from './PressableBase';
export type { PressableBaseProps } from './PressableBase';
export { TextInputBase } from './TextInputBase';
export type { TextInputBaseProps } from './TextInputBase';

// A failed read told apart from an empty one: the outcome, the state that keeps what was shown,
// and the message with its retry.
export { NOT_READ, afterRead, settleRead, useMountRead } from './readState';
export type { ReadOutcome, ReadState } from './readState';
export { ReadFailed } from './ReadFailed';
export type { ReadFailedLook, ReadFailedProps } from './ReadFailed';
export { useLatest, useMounted } from './refs';

// The button forms beyond Button's themed looks: a tool button in a look a screen brings (icon
// and label, dashed, on a backdrop) and the dialogs' compact buttons.
export { ToolButton } from './ToolButton';
export type { ToolButtonLook, ToolButtonProps } from './ToolButton';
export { DialogButton } from './DialogButton';
export type { DialogButtonProps, DialogButtonTone } from './DialogButton';
// What an image shows for a stored file: the file, or in the browser its display copy.
export { useDisplayUri } from './useDisplayUri';
