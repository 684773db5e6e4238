/*
 * Reads the manager's port before and after the install and checks two of its functions with
 * worked figures.
 */
import { managerMrServices, setManagerMrServices } from '../../manager/mrDashboard/services';
import { installManagerMrServices } from './managerMrServices';

// The start-up hands the per-MR screens the location, trade and attendance parts they draw on.

afterEach(() => setManagerMrServices(null));

it('hands in the accuracy labels and the RCPA figures of the subsystems above the team', () => {
  expect(managerMrServices().accuracyLabel(12.4)).toBeNull();
  installManagerMrServices();
  const services = managerMrServices();
  // The band follows the unrounded accuracy: 40 is still Verified, while 40.4 is Approximate
  // though both print ±40 m.
  expect([services.accuracyLabel(12.4), services.accuracyLabel(40), services.accuracyLabel(40.4)]).toEqual(['Precise · ±12 m', 'Verified · ±40 m', 'Approximate · ±40 m']);
  const entry = { availability: 'available', competitorBrand: ' Rival ', createdAt: Date.now() };
  // One available entry of two gives 50, so 'partial' does not count; the brand is trimmed and
  // counted twice.
  expect(services.computeRcpaIntelligence([entry, { ...entry, availability: 'partial' }] as never)).toMatchObject({ totalEntries: 2, ourBrandAvailabilityPct: 50, topCompetitor: { name: 'Rival', count: 2 } });
});
