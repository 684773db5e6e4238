import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, useStyles, type AppTheme, Text } from '../../../ui';
import type { ManagerTask } from '../../managerTaskCache';
import { commonTeamTexts, taskTexts } from '../../texts';
import { listStyles } from './listStyles';

// What the MR's task list and the manager's list of one MR's tasks draw alike: the header and a
// task's card (title, the high-priority or status badge, instruction and doctor); each screen
// adds its own lines and actions below.

export function TaskListHeader({ title, subtitle, onBack, right }: { title: string; subtitle: string; onBack: () => void; right?: ReactNode }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.header}>
      <IconButton icon="arrow-left" accessibilityLabel={commonTeamTexts.goBack} onPress={onBack} />
      <View style={s.headerText}>
        <Text style={s.title}>{title}</Text>
        <Text style={s.subtitle}>{subtitle}</Text>
      </View>
      {right}
    </View>
  );
}

export interface TaskCardProps {
  task: ManagerTask;
  overdue: boolean;
  /** The badge of a task that is not high priority: its status in words. */
  statusText: string;
  testID: string;
  children: ReactNode;
}

export function TaskCard({ task, overdue, statusText, testID, children }: TaskCardProps) {
  const s = useStyles(makeStyles);
  return (
    <View style={[s.card, overdue && s.cardOverdue]} testID={testID}>
      <View style={s.cardTop}>
        <Text style={s.cardTitle}>{task.title}</Text>
        {task.priority === 'high' ? <Text style={[s.badge, s.badgeHigh]}>{taskTexts.high}</Text> : <Text style={s.badge}>{statusText}</Text>}
      </View>
      {task.instruction ? <Text style={s.line}>{task.instruction}</Text> : null}
      {task.doctor_name ? <Text style={s.line}>{taskTexts.doctor(task.doctor_name)}</Text> : null}
      {children}
    </View>
  );
}

const makeStyles = (theme: AppTheme) => StyleSheet.create(listStyles(theme));
