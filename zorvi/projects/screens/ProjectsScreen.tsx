/*
 * Sends the user on to the active project's viewer, or stays as a card from which a first project
 * can be made. The stored active project is read each time the screen gains focus; a found one
 * replaces this route, none leaves the card standing, and a failed read adds a retry to it.
 * Creating through the dialog stores the project, marks it active and then opens its editor.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import { Button, C, Dialog, ReadFailed, TextField, Text } from '../../../ui';
import { editPath, viewerPath } from '../routes';
import { createProject, readActiveProject, setActiveProjectId } from '../store';
import { projectsTexts } from '../texts';

const LOGO = require('../../../assets/logo.webp');

/** "/zorvi/projects": the active project's viewer, or the card that creates the first project. */
export default function ProjectsScreen() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState('');

  // A failed read is not "no project yet": the card says so with a retry.
  const [failed, setFailed] = useState(false);
  // True only while the screen has focus. It is a ref so that a read already under way sees the
  // current value when it ends, and changing it causes no render.
  const live = useRef(false);
  // Shared by the focus effect and the retry button. The read's rejection is handled here, so both
  // callers can drop the promise.
  const resolve = useCallback(
    () =>
      readActiveProject().then(
        (project) => {
          // A read that ends after the user has left must not replace the route they went to.
          if (!live.current) return;
          // Cleared on success only, so the retry stays visible while another attempt is running.
          setFailed(false);
          if (project) router.replace(viewerPath(project.id));
        },
        () => live.current && setFailed(true),
      ),
    [router],
  );
  // The inner callback is memoised because the effect runs again whenever its function changes; an
  // inline one would start a read on every render.
  useFocusEffect(
    useCallback(() => {
      live.current = true;
      void resolve();
      return () => {
        live.current = false;
      };
    }, [resolve]),
  );

  const create = async () => {
    if (!name.trim()) {
      showAlert(projectsTexts.projectNameRequired, projectsTexts.enterNameToContinue);
      return;
    }
    const project = await createProject(name);
    // The id is stored before navigating, so the next focus of this screen finds this project and
    // goes to its viewer.
    await setActiveProjectId(project.id);
    setCreating(false);
    // The text is emptied only after a successful creation; cancelling closes the dialog and keeps
    // what was typed.
    setName('');
    router.replace(editPath(project.id, { add: true }));
  };

  return (
    <View style={styles.screen}>
      <View style={styles.card}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        {failed ? <ReadFailed onRetry={() => void resolve()} testID="zorvi-projects-screen-read-failed" /> : null}
        <Text style={styles.text}>{projectsTexts.createProjectIntro}</Text>
        <Button label={projectsTexts.projectsScreen.createProject} fullWidth onPress={() => setCreating(true)} />
        <Button label={projectsTexts.projectsScreen.settings} accessibilityLabel={projectsTexts.projectsScreen.settings} variant="secondary" compact={width < 380} onPress={() => router.push('/zorvi/settings')} />
      </View>
      <Dialog
        visible={creating}
        onClose={() => setCreating(false)}
        title={projectsTexts.projectsScreen.createProject}
        actions={[
          { label: projectsTexts.controls.cancel, variant: 'secondary', onPress: () => setCreating(false) },
          { label: projectsTexts.projectsScreen.continue, onPress: () => void create() },
        ]}
      >
        <TextField label={projectsTexts.projectsScreen.companyProjectName} value={name} onChangeText={setName} placeholder={projectsTexts.controls.cardiacCare2026Example} autoFocus onSubmitEditing={() => void create()} />
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { alignSelf: 'stretch', maxWidth: 460, backgroundColor: C.card, borderRadius: 18, padding: 24, gap: 14, alignItems: 'center' },
  logo: { width: 166, height: 166 },
  text: { fontSize: 16, color: C.ink, textAlign: 'center' },
});
