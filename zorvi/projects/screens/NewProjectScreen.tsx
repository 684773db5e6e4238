/*
 * Shows a form with one name field and creates a project from it. The typed text lives in local
 * state until the button is pressed; a blank name stops at an alert, and otherwise the stored
 * project's id leads on to its edit route.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import { Button, C, TextField, Text } from '../../../ui';
import { editPath } from '../routes';
import { createProject } from '../store';
import { projectsTexts } from '../texts';

/** "/zorvi/projects/new": a plain form; the new project does not become the active one. */
export default function NewProjectScreen() {
  const router = useRouter();
  const [name, setName] = useState('');
  const create = async () => {
    // The trim serves this check only: three spaces are refused, while a name with spaces around
    // it goes to the store as typed.
    if (!name.trim()) {
      showAlert(projectsTexts.presentationNameRequired, projectsTexts.enterNameBeforeContinuing);
      return;
    }
    // Awaited because the edit route is built from the id of the stored project.
    const project = await createProject(name);
    // Replacing the route takes the form out of the history, so going back from the editor does
    // not return to a filled form that could create the project twice.
    router.replace(editPath(project.id, { add: true }));
  };
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title}>{projectsTexts.createZorvi}</Text>
      <Text style={styles.subtitle}>{projectsTexts.createZorviBody}</Text>
      <TextField label={projectsTexts.newProjectScreen.presentationName} value={name} onChangeText={setName} placeholder={projectsTexts.controls.cardiacCare2026Example} />
      <Button label={projectsTexts.newProjectScreen.createPresentation} fullWidth onPress={() => void create()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { padding: 20, gap: 14 },
  title: { fontSize: 24, fontWeight: '800', color: C.ink },
  subtitle: { fontSize: 14, color: C.inkSoft },
});
