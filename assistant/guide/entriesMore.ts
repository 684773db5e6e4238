/*
 * Holds the second group of help answers for the in-app assistant as plain data, with no functions
 * and no logic. Each record pairs words and phrases a user may type, in romanised Hindi, English
 * and some Devanagari, with a ready Markdown answer in romanised Hindi. Targets for the optional
 * link field are taken from LINKS once, when the module loads, so that value must already be
 * initialised by then. Records point at each other by id through related, and many of those ids
 * live in START_ENTRIES, so the two arrays only form a complete set together.
 */
import { LINKS, type WrittenEntry } from './links';

// Guide entries, second half: Settings, team, backup, the assistant, help, privacy and problems.

const { dashboard, settings, videos } = LINKS;

/**
 * An id is a key that other records repeat in related, so renaming one means updating both arrays:
 * backup-errors is named by general-problem in START_ENTRIES. Keywords overlap on purpose-built
 * neighbours, as 'backup' does on backup-export, backup-import and backup-errors, so the longer
 * phrases carry the difference. Link is left out where no single screen fits, as in
 * offline-online, and englishAnswer is present on add-mr alone. Facts are repeated between answers
 * and must change together: delete-local-data says logging out keeps data on the phone, and so
 * does logout. Readonly guards the array at compile time, not at run time.
 */
export const MORE_ENTRIES: readonly WrittenEntry[] = [
  {
    id: 'settings-screen',
    topic: 'Settings screen',
    keywords: ['setting', 'preferences', 'configuration', 'options', 'सेटिंग'],
    phrases: ['settings kahan', 'settings me kya', 'open settings', 'settings screen', 'setting kaise'],
    answer:
      '**Settings** me ye hisse hain:\n- **Account**: naam, company aur logo\n- **Preferences**: bhasha, awaaz, transition\n- **Data**: storage aur local data\n- **Backup**: export, import aur cloud backup\n- **Help**: guide, videos aur support\n- **Log Out**\n\nNeeche ke tab bar me **Settings** dabakar kholiye.',
    link: settings,
    related: ['company-identity', 'backup-export', 'delete-local-data'],
  },
  {
    id: 'add-mr',
    topic: 'MR add karna',
    keywords: ['mr', 'team', 'invite', 'member', 'representative', 'manager', 'एमआर'],
    phrases: ['mr add', 'add mr', 'team me mr', 'invite mr', 'mr kaise jode', 'new mr'],
    answer:
      'MR jodna manager ka kaam hai:\n1. Manager account se **Manager** workspace kholiye.\n2. **Team** me **Invite MR** dabaiye.\n3. MR ka email ya phone daaliye aur invite bhejiye.\n4. MR usi email se login karke invite accept kare.\n\nMR ke account se MR nahi jode ja sakte.',
    englishAnswer:
      'Adding an MR is a manager task. In the **Manager** workspace open **Team**, tap **Invite MR** and enter the MR\'s e-mail or phone. The MR signs in with that e-mail and accepts the invite. An MR account cannot add other MRs.',
    related: ['company-identity'],
  },
  {
    id: 'company-identity',
    topic: 'Company name, logo, MR name',
    keywords: ['company', 'logo', 'brand', 'identity', 'mrname', 'कंपनी'],
    phrases: ['company name', 'company logo', 'logo kaise', 'logo change', 'mr name', 'company ka naam'],
    answer:
      'Company ki pehchaan **Settings** me badaliye:\n1. **Settings** kholiye, **Account** hisse me jaiye.\n2. **Company Logo** dabakar gallery se logo chuniye.\n3. **Company Name** aur **MR Name** bhariye.\n4. **Save** dabaiye.\n\nLogo aur naam header aur reports me dikhte hain.',
    link: settings,
    related: ['settings-screen', 'app-header', 'display-name'],
  },
  {
    id: 'display-name',
    topic: 'Apna naam / display name',
    keywords: ['display', 'profile', 'username', 'mera', 'apna'],
    phrases: ['display name', 'mera naam', 'apna naam', 'profile name', 'naam kaise badle'],
    answer:
      'Apna dikhne wala naam (**display name**) badalne ke liye:\n1. **Settings** kholiye.\n2. **Account** me **Display Name** dabaiye.\n3. Naya naam likhkar **Save** dabaiye.\n\nYehi naam assistant ke greeting, reports aur manager ki list me dikhta hai.',
    link: settings,
    related: ['company-identity', 'settings-screen', 'privacy-data'],
  },
  {
    id: 'storage-used',
    topic: 'Local storage',
    keywords: ['storage', 'space', 'memory', 'mb', 'gb', 'size', 'full', 'स्टोरेज'],
    phrases: ['storage full', 'kitni jagah', 'space kam', 'storage used', 'memory full', 'phone full'],
    answer:
      'App kitni jagah le raha hai, ye **Settings** ke **Data** hisse me **Storage** me dikhta hai (projects, images aur cache alag-alag).\n\nJagah banane ke liye:\n1. Purane projects ka backup lekar unhe delete kijiye.\n2. Extra pages hataiye.\n3. **Settings** me image optimisation chalu rakhiye.',
    link: settings,
    related: ['backup-export', 'delete-page', 'delete-local-data'],
  },
  {
    id: 'delete-local-data',
    topic: 'Delete local data',
    keywords: ['local', 'data', 'clear', 'wipe', 'reset', 'mitana'],
    phrases: ['delete local data', 'local data', 'clear data', 'data mitao', 'phone se data'],
    answer:
      '**Delete local data** is phone se is account ke projects, pages aur records mita deta hai. **Log Out** sirf account se bahar nikalta hai aur data phone par rehne deta hai.\n\nDelete se pehle:\n1. Har zaroori project ka **Export** ya backup lijiye.\n2. **Settings** ke **Data** me **Delete local data** dabaiye aur do baar pakka kijiye.\n\nYe kadam wapas nahi hota.',
    link: settings,
    related: ['backup-export', 'logout', 'backup-import', 'delete-project'],
  },
  {
    id: 'backup-export',
    topic: 'Project export / backup',
    keywords: ['backup', 'export', 'save', 'share', 'zip', 'download', 'बैकअप'],
    phrases: ['backup kaise', 'project export', 'export project', 'backup lena', 'project share', 'zip banana'],
    answer:
      'Project ka backup teen tarah se:\n1. **Transfer by QR**: paas ke doosre phone par seedha.\n2. **Save to device**: phone me *.vantel.zip* file.\n3. **Share**: WhatsApp, email ya Drive se file bhejiye.\n\nHome par project ke **⋮** menu me **Export** dabaiye ya mujhse boliye: *"is project ka backup share karo"*.',
    link: dashboard,
    related: ['backup-import', 'backup-errors', 'qr-transfer', 'privacy-data'],
  },
  {
    id: 'qr-transfer',
    topic: 'QR Transfer',
    keywords: ['qr', 'transfer', 'nearby', 'scan', 'code', 'phone', 'क्यूआर'],
    phrases: ['qr transfer', 'qr code', 'doosre phone', 'another phone', 'phone to phone', 'scan qr'],
    answer:
      'QR Transfer se project paas ke phone par jaata hai:\n1. Bhejne wale phone par project ke **⋮** menu me **Export** aur **Transfer by QR** dabaiye.\n2. Lene wale phone par **Receive by QR** khol kar QR scan kijiye.\n3. Dono phone paas rakhiye jab tak transfer pura na ho.\n\nBluetooth aur location chalu rakhiye.',
    link: dashboard,
    related: ['backup-export', 'backup-import', 'backup-errors'],
  },
  {
    id: 'backup-import',
    topic: 'Backup import / restore',
    keywords: ['import', 'restore', 'backup', 'zip', 'recover', 'wapas', 'रिस्टोर'],
    phrases: ['backup import', 'restore backup', 'import backup', 'zip import', 'project wapas', 'backup restore'],
    answer:
      'Backup wapas laane ke liye:\n1. **Settings** ke **Backup** hisse me **Import Backup** dabaiye.\n2. *.vantel.zip* file chuniye.\n3. Import pura hone tak ruk jaiye; project Home par aa jaata hai.\n\nMujhse boliye: *"backup import karo"*. Dropbox backup ke liye **Cloud Backup** me **Restore** dabaiye.',
    link: settings,
    related: ['backup-export', 'backup-errors', 'qr-transfer', 'reset-project'],
  },
  {
    id: 'backup-errors',
    topic: 'Backup file error',
    keywords: ['backup', 'corrupt', 'invalid', 'error', 'damaged', 'checksum', 'failed'],
    phrases: ['backup error', 'backup file error', 'invalid backup', 'import fail', 'corrupt file', 'backup fail'],
    answer:
      'Backup ke aam errors:\n\n| Message | Matlab | Hal |\n| --- | --- | --- |\n| *"Not a Vantel backup"* | File galat hai | *.vantel.zip* file hi chuniye |\n| *"Backup file is damaged"* | File adhoori hai | Dobara export karke bhejiye |\n| *"Not enough space"* | Phone full hai | Jagah banaiye |\n| *"Wrong password"* | Cloud backup ka password galat | Sahi password daaliye |',
    link: settings,
    related: ['backup-import', 'backup-export', 'qr-transfer', 'support-contact'],
  },
  {
    id: 'reset-project',
    topic: 'Reset Project',
    keywords: ['reset', 'project', 'fresh', 'clean', 'restart'],
    phrases: ['reset project', 'project reset', 'shuru se', 'project saaf', 'start over'],
    answer:
      '**Reset Project** project ke saare pages aur categories hata deta hai; sirf project ka naam bachta hai.\n1. Pehle project ka **Export** lijiye.\n2. **Home** par project ke **⋮** menu me **Reset Project** dabaiye.\n3. Pakka kijiye.\n\nYe roz ki problem ka ilaaj nahi hai; pehle mujhse problem poochhiye.',
    link: dashboard,
    related: ['backup-export', 'delete-project', 'manage-screen'],
  },
  {
    id: 'ask-ai',
    topic: 'Ask AI assistant',
    keywords: ['assistant', 'ai', 'chatbot', 'chat', 'bot', 'ask', 'एआई'],
    phrases: ['ask ai', 'ai kya kar', 'assistant kya', 'ai assistant', 'chat kaise', 'tum kya kar'],
    answer:
      '**Ask AI** assistant:\n- App ke har screen aur kaam ke sawal ka jawab deta hai.\n- Aapke saved kaam ke sawal (*"kal kya hua"*, *"pending kya hai"*) phone ke records se batata hai.\n- Project, category aur page ke kaam khud karta hai, pakka karke.\n- Bolkar bhi poochh sakte hain.\n\nNeeche kone ke **Ask AI** button se kholiye.',
    related: ['ai-commands', 'voice-assistant', 'ai-offline', 'ai-scope'],
  },
  {
    id: 'ai-commands',
    topic: 'AI ko command dena',
    keywords: ['command', 'commands', 'instruction', 'action', 'karo', 'automatic', 'कमांड'],
    phrases: ['ai command', 'command kaise', 'ai se kaam', 'kya bol sakte', 'supported commands'],
    answer:
      'Assistant ko aise command dijiye:\n1. *"Cardio naam ka project banao"*\n2. *"Diabetes naam ki category banao"*\n3. *"Page 2 ka naam Dosage kar do"*\n4. *"Settings kholo"*\n5. *"Backup import karo"*\n\nBadalne wale kaam se pehle main pakka karta hoon; delete ke liye do baar **Haan** kehna hota hai.',
    related: ['ask-ai', 'voice-assistant', 'ai-scope'],
  },
  {
    id: 'voice-assistant',
    topic: 'Voice Assistant',
    keywords: ['voice', 'mic', 'microphone', 'bolkar', 'speak', 'awaaz', 'आवाज़'],
    phrases: ['voice assistant', 'bolkar poochh', 'mic kaise', 'voice input', 'mic permission', 'speak question'],
    answer:
      'Bolkar sawal poochhne ke liye:\n1. **Ask AI** kholiye aur **mic** button dabaiye.\n2. Pehli baar *"Voice assistant permission"* par **Allow** dabaiye.\n3. Sawal boliye; bolte hue text input me dikhta hai.\n4. Rukte hi sawal poochha jaata hai aur jawab bolkar bhi sunaya jaata hai.\n\nPermission mana ki thi to phone ki app settings me microphone allow kijiye.',
    related: ['ask-ai', 'ai-commands'],
  },
  {
    id: 'ai-offline',
    topic: 'AI offline kaam karta hai?',
    keywords: ['offline', 'ai', 'bina', 'without', 'internet'],
    phrases: ['ai offline', 'bina internet ai', 'offline assistant', 'ai without internet', 'offline jawab'],
    answer:
      'Haan, bina internet ke bhi assistant kaam karta hai:\n- App ke sawalon ka jawab built-in **offline guide** se.\n- Saved kaam ke sawal phone ke records se.\n- Project, category aur page ke commands.\n\nLambe ya naye sawalon ke liye online AI chahiye; internet aate hi woh apne aap use hota hai.',
    related: ['ask-ai', 'offline-online', 'support-contact'],
  },
  {
    id: 'ai-scope',
    topic: 'AI kis cheez ka jawab deta hai',
    keywords: ['scope', 'topics', 'limit', 'refuse', 'outside', 'allowed'],
    phrases: ['ai kya jawab', 'kis cheez ka jawab', 'what can you answer', 'kya nahi bata', 'ai limit'],
    answer:
      'Assistant sirf is app ke kaam me madad karta hai: screens, projects, pages, categories, E-Detailing, backup, Settings, errors aur aapka saved field kaam.\n\nNews, mausam, cricket, padhai ya dawai ki salah jaise bahar ke sawalon ka jawab nahi deta. Dawai ki salah ke liye doctor se baat kijiye.',
    related: ['ask-ai', 'app-overview', 'support-contact'],
  },
  {
    id: 'guide-ui',
    topic: 'How to Use / UI Guide (screen guide)',
    keywords: ['guide', 'tour', 'tutorial', 'walkthrough', 'howto', 'sikhao', 'गाइड'],
    phrases: ['how to use', 'ui guide', 'screen guide', 'app kaise use', 'guide kholo', 'tour'],
    answer:
      '**How to Use** guide screen ke har button ko ek-ek karke samjhata hai:\n1. Header ka **menu** kholiye.\n2. **How to Use** dabaiye.\n3. Highlight hue button ka matlab padhiye aur **Next** dabaiye.\n4. Beech me band karna ho to **Skip**.\n\nPehla project banane par guide apne aap bhi poochhta hai.',
    related: ['videos-screen', 'app-header', 'screens-list', 'ask-ai'],
  },
  {
    id: 'videos-screen',
    topic: 'Guide Videos / training',
    keywords: ['video', 'training', 'youtube', 'watch', 'learn', 'वीडियो'],
    phrases: ['guide videos', 'training video', 'video kahan', 'watch video', 'videos dekhna'],
    answer:
      '**Guide Videos** me app chalane ke training videos hain:\n1. Header ke menu me **Guide Videos** dabaiye (ya neeche ke button se).\n2. Video chuniye aur play kijiye.\n\nVideos ke liye internet chahiye. Naya video aane par bell par ginti dikhti hai. *"Videos load nahi hue"* aaye to internet check karke **Retry** dabaiye.',
    link: videos,
    related: ['guide-ui', 'app-header', 'offline-online'],
  },
  {
    id: 'offline-online',
    topic: 'Offline aur online',
    keywords: ['offline', 'online', 'internet', 'network', 'signal', 'wifi', 'sync', 'इंटरनेट'],
    phrases: ['bina internet', 'without internet', 'offline chalega', 'internet nahi', 'no signal', 'offline kaam'],
    answer:
      'Bina internet ke chalta hai:\n- Projects, pages aur E-Detailing viewer\n- Visits, follow-ups aur plan save karna\n- Offline guide aur saved kaam ke jawab\n\nInternet chahiye:\n- Pehla login\n- Manager ko data bhejna, cloud backup aur sync\n- Online AI aur Guide Videos\n\nOffline ka kaam internet aate hi apne aap chala jaata hai.',
    related: ['start-edetailing', 'privacy-data', 'ai-offline'],
  },
  {
    id: 'privacy-data',
    topic: 'Data privacy aur security',
    keywords: ['privacy', 'security', 'safe', 'secure', 'private', 'leak', 'surakshit', 'डेटा'],
    phrases: ['data safe', 'privacy', 'data kahan jaata', 'data bahar', 'data leave', 'kaun dekh sakta', 'is my data'],
    answer:
      'Aapke projects, pages aur chat history isi phone par rehte hain.\n\nPhone se bahar jaata hai:\n- **Online AI** chalu ho to aapka likha ya bola sawal aur chat ki bhasha vendor ke AI server par jaati hai. Kaam ke sawal (jaise *"kal kya hua"*) par saath me us sawal ke records bhi: din ki ginti, pending doctor kaam (doctor ke naam ke saath), aur kisi doctor ki aakhri visit, outcome aur pending kaam.\n- Team MR ho to kaam ke records manager tak.\n- Backup aapke apne Dropbox me.\n\nProject ke pages AI server ko nahi bheje jaate.',
    related: ['offline-online', 'backup-export', 'delete-local-data'],
  },
  {
    id: 'pdf-import-problem',
    topic: 'PDF import nahi ho raha',
    keywords: ['pdf', 'import', 'fail', 'password', 'protected', 'stuck'],
    phrases: ['pdf import fail', 'pdf nahi', 'pdf import nahi', 'pdf error', 'pdf not importing', 'pdf atak'],
    answer:
      'PDF import nahi ho raha to:\n1. PDF password wali to nahi? Pehle bina password ki copy banaiye.\n2. File phone me puri download hui hai?\n3. Phone me jagah hai? **Settings** me **Storage** dekhiye.\n4. Bahut bada PDF ho to chhote hisson me baantiye.\n5. Import ke beech screen band mat kijiye.\n\nFir bhi na ho to error ka exact message bataiye.',
    link: dashboard,
    related: ['add-pages', 'ppt-import-problem', 'storage-used'],
  },
  {
    id: 'ppt-import-problem',
    topic: 'PPT import nahi ho raha',
    keywords: ['ppt', 'import', 'slide', 'fail', 'blank', 'font'],
    phrases: ['ppt import fail', 'ppt nahi', 'pptx import', 'slides missing', 'ppt error', 'ppt blank'],
    answer:
      'PPT/PPTX import me dikkat ho to:\n1. File *.pptx* hai? Purani *.ppt* ko PowerPoint me *.pptx* ya PDF me save kijiye.\n2. Chhupi slides import nahi hoti.\n3. Khaali ya adhoori slide dikhe to app poochhta hai; **Keep** ya **Skip** chuniye.\n4. Video ya animation wali slide ek image banti hai.\n\nSabse bharosemand raasta: PPT ko PDF banakar import kijiye.',
    link: dashboard,
    related: ['add-pages', 'pdf-import-problem'],
  },
  {
    id: 'app-slow',
    topic: 'App slow ya hang',
    keywords: ['slow', 'hang', 'lag', 'freeze', 'stuck', 'heavy', 'dheema', 'धीमा'],
    phrases: ['app slow', 'app hang', 'slow chal', 'app atak', 'app freeze', 'bahut slow'],
    answer:
      'App dheema chal raha ho to:\n1. App band karke dobara kholiye.\n2. **Settings** me **Storage** dekhiye; phone full ho to jagah banaiye.\n3. Bahut bade projects me pages kam kijiye ya image optimisation chalu rakhiye.\n4. App ko latest version par update kijiye.\n\nApp data clear ya uninstall mat kijiye; usse bina backup wale projects chale jaate hain.',
    link: settings,
    related: ['storage-used', 'pdf-import-problem', 'support-contact'],
  },
  {
    id: 'pages-missing',
    topic: 'Pages dikh nahi rahe',
    keywords: ['missing', 'gayab', 'disappeared', 'lost', 'blank', 'hidden'],
    phrases: ['pages missing', 'pages nahi dikh', 'page gayab', 'pages disappeared', 'pages lost', 'dikh nahi rahe'],
    answer:
      'Pages nahi dikh rahe to:\n1. Viewer ka category filter **All** par kijiye.\n2. Sahi project **active** hai? Home par dekhiye.\n3. **Manage Project** me pages hain ya nahi, dekhiye.\n4. Import adhoora raha ho to pages dobara add kijiye.\n5. Pages delete ho gaye hon to backup se **Import** kijiye.',
    link: dashboard,
    related: ['viewer-filter', 'backup-import', 'delete-page'],
  },
  {
    id: 'support-contact',
    topic: 'Team se baat karna',
    keywords: ['support', 'contact', 'whatsapp', 'helpline', 'complaint', 'feedback', 'sampark'],
    phrases: ['support contact', 'team se baat', 'baat karni', 'contact support', 'helpline number', 'complaint karna', 'talk to team'],
    answer:
      'Support team tak pahunchne ke liye:\n1. **Settings** ke **Help** hisse me vendor ki website ke help links kholiye.\n2. **WhatsApp Support** se seedha team ko message kijiye.\n3. **Send Feedback** se screen ka screenshot aur problem bhejiye.\n\nMessage me screen ka naam aur exact error likhiye, jaldi hal milega.',
    link: settings,
    related: ['app-slow', 'backup-errors'],
  },
];
