/*
 * Holds guide entries as plain data: search words, an answer in Hinglish, a link and the ids of
 * related entries. The entries follow the order of a working day's setup, and their related lists
 * point to one another by id, so renaming an id means changing those lists too.
 */
import { LINKS, type WrittenEntry } from './links';

// Guide entries of field work: adding doctors, the day's plan, and starting and ending the day.

const { doctors, myDay, todayPlan } = LINKS;

/**
 * The answers depend on their line breaks: ChatMarkdown shows a line such as "2. ..." as a list
 * row with its number as typed, and the blank line before the closing sentence makes it a
 * paragraph of its own. Steps added or removed must therefore be renumbered by hand. Screen and
 * button names stand between ** so that they show in bold, and they should match the wording the
 * user sees in the app. The day-plan answer ends its steps with Save & Start Day, which is where
 * the day-start-end answer begins, so a change to one usually concerns the other.
 */
export const FIELD_ENTRIES: readonly WrittenEntry[] = [
  {
    id: 'add-doctor',
    topic: 'Doctor add karna',
    keywords: ['doctor', 'doctors', 'dr', 'clinic', 'speciality', 'chamber'],
    phrases: ['add doctor', 'add a doctor', 'add new doctor', 'doctor add', 'new doctor', 'naya doctor', 'doctor kaise add', 'doctor jodna', 'doctor list upload'],
    answer:
      'Naya doctor jodne ke liye:\n1. Neeche **Doctors** tab kholiye.\n2. **Add Doctor** dabaiye.\n3. Doctor ka naam bhariye (chahein to speciality, clinic aur phone bhi), phir **Save** dabaiye.\n4. Kai doctor ek saath jodne hon to **Upload Doctor List** se file import kijiye.\n\nDoctor ab list me dikhega; uske naam par tap karke visit shuru kar sakte hain.',
    link: doctors,
    related: ['day-plan', 'start-edetailing', 'day-start-end'],
  },
  {
    id: 'day-plan',
    topic: 'Din ka plan banana',
    keywords: ['planning', 'planner', 'schedule', 'dcr', 'beat'],
    phrases: ['plan my day', 'plan the day', 'day plan', 'today plan', 'new plan', 'plan kaise', 'plan banao', 'aaj ka plan', 'tomorrow plan'],
    answer:
      'Din ka plan banane ke liye:\n1. **My Day** me **Today Plan** kholiye (**New Plan** screen).\n2. Jin doctors, chemists ya stockists se milna hai unhe tick kijiye; **Due Follow-ups** aur **Pending Visits** ke suggestions bhi wahin dikhte hain.\n3. **Save Plan** dabaiye, ya din abhi shuru karna ho to **Save & Start Day**.\n\nPlan me naam diye gaye doctor hi din ke planned doctor gine jaate hain.',
    link: todayPlan,
    related: ['day-start-end', 'add-doctor'],
  },
  {
    id: 'day-start-end',
    topic: 'Din shuru aur khatam karna',
    keywords: ['attendance', 'selfie', 'hajri', 'checkin', 'checkout'],
    phrases: ['start my day', 'start the day', 'start day', 'day start', 'din shuru', 'din kaise shuru', 'end my day', 'end the day', 'end day', 'day end', 'din khatam', 'close my day'],
    answer:
      'Din shuru aur khatam karne ke liye:\n1. **New Plan** me plan save karte waqt **Save & Start Day** dabaiye; **Day Start** screen khulegi.\n2. Location allow kijiye aur ek selfie lijiye: din shuru ho jata hai.\n3. Kaam ke baad **My Day** me **End Day** dabaiye aur usi tarah selfie ke saath din khatam kijiye.\n\nShuru aur khatam hone ka time attendance me save hota hai aur team MR ho to Manager ko dikhta hai.',
    link: myDay,
    related: ['day-plan', 'add-doctor'],
  },
];
