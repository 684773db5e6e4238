import { provideManagerPageShare } from '../library';
import { shareManagerProjectPages } from './remote/pageShare';

/** Offers the library's screens the manager's direct page share. A second call changes nothing. */
export function registerProjectSharing(): void {
  provideManagerPageShare((project, pageIds) => shareManagerProjectPages(project, [...pageIds]));
}
