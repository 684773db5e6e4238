import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { HelpLink, Icon, IconButton, useResponsiveLayout, useStyles, useTheme, type GuideKey, Text } from '../../ui';
import { makeStyles } from './requestStyles';
import { padBottom, padTop } from '../../team/screens';
import { PlanHeader } from '../components/parts';

export interface RequestFrameProps {
  title: string;
  guide: GuideKey;
  /** The header's plus (a cross while the form is open). */
  formOpen: boolean;
  onToggle: () => void;
  toggleLabel: string;
  toggleTestID: string;
  onBack: () => void;
  /** The notice shown for a moment after a save; none when null. */
  savedNotice: string | null;
  children: ReactNode;
}

/** The page of the tour plan and leave screens: header with help and the form's toggle, the saved notice, the body. */
export function RequestFrame({ title, guide, formOpen, onToggle, toggleLabel, toggleTestID, onBack, savedNotice, children }: RequestFrameProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { contentFrame, insets } = useResponsiveLayout();
  return (
    <View style={[s.page, padTop(insets.top)]}>
      <View style={contentFrame}>
        <PlanHeader
          title={title}
          onBack={onBack}
          right={
            <>
              <HelpLink guide={guide} />
              <IconButton icon={formOpen ? 'x' : 'plus'} onPress={onToggle} accessibilityLabel={toggleLabel} testID={toggleTestID} />
            </>
          }
        />
      </View>
      <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(40 + insets.bottom)]} keyboardShouldPersistTaps="handled">
        {savedNotice ? (
          <View style={s.banner}>
            <Icon name="check-circle" size={16} color={C.green} />
            <Text style={s.bannerText}>{savedNotice}</Text>
          </View>
        ) : null}
        {children}
      </ScrollView>
    </View>
  );
}
