/*
 * Exercises the controller state on its own: when it publishes a display, how it keeps the active
 * visit in step, and what closing the sheets resets. The host does nothing and the clock stays at
 * 0, so what the tests see comes from the state itself. Each published display is collected in
 * heard.
 */
import { closeSheets, createControllerState, type ViewerHost, type VisitDisplay } from './state';

const host: ViewerHost = { leaveViewer: () => undefined, leaveToHome: () => undefined, replaceRoute: () => undefined, alert: () => undefined, screen: () => ({ project: null, pages: [] }) };
const visit = { doctorId: 'd1', visitId: 'v1', doctorName: 'Dr Rao', canonicalDoctorId: null };

function setUp() {
  const state = createControllerState({ doctorId: 'd1', quick: false, doctorFolderPlay: false }, host, () => 0);
  const heard: VisitDisplay[] = [];
  state.listeners.add((display) => heard.push(display));
  return { state, heard };
}

describe("the viewer controller's display", () => {
  it('is published again only when something in it changed', () => {
    const { state, heard } = setUp();
    state.show({});
    // Values are compared by identity, so the same array must be passed back; a fresh empty array
    // would count as a change and publish.
    state.show({ memoryEditing: false, tappedChips: state.display.tappedChips });
    expect(heard).toHaveLength(0);
    const before = state.display;
    state.show({ memoryEditing: true });
    expect(heard).toHaveLength(1);
    expect(state.display).not.toBe(before);
    // A change builds a new object and leaves the old one alone, so whoever holds an earlier
    // display can compare the two.
    expect(before.memoryEditing).toBe(false);
  });

  it('always shows the visit the state holds, whatever a step patches', () => {
    const { state, heard } = setUp();
    state.active = visit;
    // Assigning state.active publishes nothing by itself. This call does, and show writes
    // state.active over the patched null.
    state.show({ activeVisit: null });
    expect(heard.at(-1)?.activeVisit).toBe(visit);
    expect(state.takeActive()).toBe(visit);
    expect(state.active).toBeNull();
    expect(heard.at(-1)?.activeVisit).toBeNull();
    const count = heard.length;
    // With no visit left, the display comes out equal to the last one, so the second take returns
    // null and publishes nothing.
    expect(state.takeActive()).toBeNull();
    expect(heard).toHaveLength(count);
  });

  it('closes every sheet, drops what they waited on and keeps the page reactions', () => {
    const { state } = setUp();
    state.active = visit;
    // Mixes sheet fields with tappedChips and currentSentiment, which closeSheets leaves out of
    // its patch and so must survive.
    state.show({ outcomeSheetShown: true, followUpMode: 'call_later', memoryEditing: true, voiceRecorderOpen: true, savedVisit: { doctorId: 'd1', visitId: 'v1' }, tappedChips: ['price'], currentSentiment: 'like' });
    state.pendingOutcome = { outcome: 'interested', note: 'n' };
    state.rescueVisit = { doctorId: 'd1', visitId: 'v1' };
    // Read before closing, since the check is that the ticket moves on by one, not that it has a
    // certain value.
    const ticket = state.suggestionTicket;
    closeSheets(state);
    expect(state.display).toMatchObject({ outcomeSheetShown: false, followUpMode: null, memoryEditing: false, voiceRecorderOpen: false, savedVisit: null, tappedChips: ['price'], currentSentiment: 'like', activeVisit: visit });
    expect(state.pendingOutcome).toBeNull();
    expect(state.rescueVisit).toBeNull();
    // A suggestion still being worked out for the old ticket is dropped when it arrives.
    expect(state.suggestionTicket).toBe(ticket + 1);
  });
});
