import { createElement, useState, type ComponentType } from 'react';
import { showAlert } from '../../../platform/alerts';
import { Dialog, TextField } from '../../../ui';
import { createCategory, type ZorviCategory, type ZorviProject } from '../store';
import { projectsTexts } from '../texts';

// The overview opens the edition's category creation. The manage screens bring the full flow;
// until it is handed in, a plain name dialog creates the category through the store.

export interface CategoryCreateFlowProps {
  visible: boolean;
  project: ZorviProject;
  onClose: () => void;
  onCreated: (category: Pick<ZorviCategory, 'id' | 'name'>) => void;
}

function PlainCategoryCreate({ visible, project, onClose, onCreated }: CategoryCreateFlowProps) {
  const [name, setName] = useState('');
  const save = async () => {
    try {
      const category = await createCategory(project.id, name);
      if (!category) return;
      setName('');
      onCreated(category);
      onClose();
    } catch (error) {
      showAlert(projectsTexts.categoryNotCreated, (error as Error)?.message || projectsTexts.tryAgain);
    }
  };
  return (
    <Dialog
      visible={visible}
      onClose={onClose}
      title={projectsTexts.controls.createCategory}
      actions={[
        { label: projectsTexts.controls.cancel, variant: 'secondary', onPress: onClose },
        { label: projectsTexts.categoryCreateSeam.create, disabled: !name.trim(), onPress: () => void save() },
      ]}
    >
      <TextField label={projectsTexts.categoryCreateSeam.categoryName} value={name} onChangeText={setName} maxLength={80} autoFocus onSubmitEditing={() => void save()} />
    </Dialog>
  );
}

let flow: ComponentType<CategoryCreateFlowProps> = PlainCategoryCreate;

/** The manage screens register their category creation here. */
export function setCategoryCreateFlow(component: ComponentType<CategoryCreateFlowProps> | null): void {
  flow = component ?? PlainCategoryCreate;
}

export function categoryCreateFlow(): ComponentType<CategoryCreateFlowProps> {
  return flow;
}

/** Draws the registered category creation. */
export function CategoryCreateFlow(props: CategoryCreateFlowProps) {
  return createElement(flow, props);
}
