/*
 * Supplies the first group of the assistant's help answers as static records, from greetings and
 * sign-in through projects, pages and categories to presenting. A record carries the wording that
 * identifies a question, the Markdown reply, and optionally a screen link and ids of follow-up
 * topics. The link values come from LINKS while the module is being evaluated, so they are fixed
 * from then on. Follow-up ids cross into MORE_ENTRIES, for example from greeting to ask-ai, which
 * means a lookup over this array alone would not find them all.
 */
import { LINKS, type WrittenEntry } from './links';

// Guide entries, first half: start, sign-in, Home, projects, pages, categories and presenting.

const { dashboard, settings, edetailing } = LINKS;

/**
 * Keywords are single lower-case words where Latin script is used, while phrases hold longer
 * wording; new records should keep that form. Near topics share keywords, so phrases tell them
 * apart: 'rename' sits on rename-project, rename-page, rename-all-pages and rename-category, but
 * 'page ka naam' belongs to rename-page. The general-problem table quotes sample questions that
 * lead to other records: "app slow hai" contains the phrase 'app slow' of app-slow, so edit both
 * sides together. In answers, \n\n separates paragraphs and must stay before a table for Markdown
 * to render it. Only create-project has an englishAnswer here, and its steps must match the Hindi
 * ones.
 */
export const START_ENTRIES: readonly WrittenEntry[] = [
  {
    id: 'greeting',
    topic: 'Namaste',
    keywords: ['hello', 'hi', 'hey', 'namaste', 'namaskar', 'salaam', 'helo', 'hlo', 'tum', 'introduce', 'नमस्ते', 'हैलो'],
    phrases: ['kaise ho', 'kya haal', 'tum kaun', 'aap kaun', 'who are you', 'good morning', 'good evening', 'good afternoon', 'kaise hain'],
    answer:
      'Namaste! Main **Vantel** ka assistant hoon. App ke kisi bhi hisse ke baare me poochhiye: projects, pages, categories, E-Detailing, backup, Settings ya koi error.\n\nMain kuch kaam khud bhi kar sakta hoon, jaise:\n- *"Diabetes naam ki category banao"*\n- *"Settings kholo"*',
    related: ['app-overview', 'getting-started', 'ask-ai'],
  },
  {
    id: 'getting-started',
    topic: 'Shuruaat kaise kare',
    keywords: ['shuruaat', 'shuru', 'beginner', 'setup', 'naya', 'pehli', 'begin', 'getting', 'started', 'शुरुआत'],
    phrases: ['kaise shuru', 'getting started', 'first time', 'pehli baar', 'kahan se shuru', 'how to start', 'app setup', 'naya user'],
    answer:
      'Pehli baar app chala rahe hain? Ye paanch kadam kijiye:\n1. **Settings** me company ka logo lagaiye, aur company name aur MR name bhariye.\n2. Home par **New Project** dabakar apna pehla project banaiye.\n3. Project kholkar **Add Pages** se image, PDF, PPT ya ZIP se pages daaliye.\n4. **Category** banakar pages ko group kijiye (jaise brand-wise).\n5. **Play** button dabaiye aur doctor ko presentation dikhaiye.',
    link: dashboard,
    related: ['create-project', 'add-pages', 'create-category', 'start-edetailing'],
  },
  {
    id: 'general-problem',
    topic: 'Kuch kaam nahi kar raha',
    keywords: ['problem', 'issue', 'error', 'kharab', 'galat', 'bug', 'crash', 'fail', 'working', 'samasya', 'समस्या'],
    phrases: ['kaam nahi kar raha', 'not working', 'kuch galat', 'error aa raha', 'something wrong', 'chal nahi raha', 'app problem'],
    answer:
      'Thoda detail batayiye: kis screen par hain aur screen par exact kya message dikh raha hai? Tab main sahi hal bata paunga.\n\n| Screen | Aam problem | Aise poochhiye |\n| --- | --- | --- |\n| Home | Project nahi dikh raha | *"project nahi dikh raha"* |\n| Manage Project | PDF ya PPT import fail | *"pdf import nahi ho raha"* |\n| Viewer | Pages missing | *"pages dikh nahi rahe"* |\n| Backup | File error | *"backup file error"* |\n| Poora app | Slow ya hang | *"app slow hai"* |',
    related: ['app-slow', 'pages-missing', 'backup-errors', 'support-contact'],
  },
  {
    id: 'app-overview',
    topic: 'App kya karta hai',
    keywords: ['vantel', 'overview', 'features', 'purpose', 'kaam', 'about', 'introduction', 'वैन्टेल'],
    phrases: ['app kya karta', 'what is vantel', 'what does this app', 'app ke features', 'app kis liye', 'is app me kya'],
    answer:
      '**Vantel** medical representatives ke liye e-detailing app hai. Isme aap:\n- apne presentation **projects** phone par rakhte hain (pages aur categories ke saath),\n- **E-Detailing** viewer me doctor ko pages dikhate hain,\n- visits, follow-ups aur din ka plan save karte hain,\n- **Backup**, QR Transfer aur export se data surakshit rakhte hain.\n\nZyadatar kaam bina internet ke chalta hai.',
    link: dashboard,
    related: ['screens-list', 'offline-online', 'create-project'],
  },
  {
    id: 'screens-list',
    topic: 'App ki saari screens',
    keywords: ['screens', 'navigation', 'tabs', 'menu', 'drawer', 'screen', 'navigate', 'mennu'],
    phrases: ['kaun si screen', 'saari screens', 'all screens', 'app navigation', 'kaunsa tab', 'which screen'],
    answer:
      'App ki mukhya screens:\n\n| Screen | Kya milta hai |\n| --- | --- |\n| **Home** | Projects, New Project, quick actions |\n| **E-Detailing** | Presentation chalana |\n| **Manage Project** | Pages, categories, import |\n| **Settings** | Company, naam, storage, backup, logout |\n| **Guide Videos** | Training videos |\n\nNeeche ke tabs aur upar ke menu se inme jaiye.',
    link: dashboard,
    related: ['dashboard-screen', 'manage-screen', 'settings-screen', 'videos-screen'],
  },
  {
    id: 'app-header',
    topic: 'Upar ka header',
    keywords: ['header', 'bell', 'notification', 'logo', 'toolbar', 'upar', 'hamburger', 'हेडर'],
    phrases: ['upar ka', 'top bar', 'header me', 'bell icon', 'menu button', 'upar wala'],
    answer:
      'Screen ke upar **header** hota hai:\n- Bayin taraf company ka **logo** aur naam (Settings me badle ja sakte hain).\n- **Bell** me notifications aur naye videos ki ginti.\n- **?** button us screen ki madad kholta hai.\n- **Menu** me **How to Use**, **Guide Videos** aur **What\'s New** milte hain.',
    link: settings,
    related: ['company-identity', 'guide-ui', 'videos-screen', 'ask-ai'],
  },
  {
    id: 'login-signup',
    topic: 'Login aur signup',
    keywords: ['login', 'signup', 'signin', 'register', 'account', 'password', 'google', 'email', 'लॉगिन'],
    phrases: ['login kaise', 'account kaise bana', 'sign up', 'sign in', 'create account', 'naya account'],
    answer:
      'Login ke liye:\n1. App kholkar **Login** screen par email aur password daaliye, ya **Continue with Google** dabaiye.\n2. Naya account chahiye to **Sign Up** dabakar naam, email aur password bhariye.\n3. Password bhool gaye to **Forgot Password** se email par reset link mangaiye.\n\nEk baar login ke baad app bina internet ke bhi khulta hai.',
    related: ['login-problem', 'logout', 'offline-online'],
  },
  {
    id: 'login-problem',
    topic: 'Login nahi ho raha',
    keywords: ['login', 'signin', 'password', 'otp', 'locked', 'wrong', 'invalid', 'forgot'],
    phrases: ['login nahi', 'login fail', 'cannot login', 'password galat', 'sign in problem', 'login error', 'invalid login'],
    answer:
      'Login nahi ho raha to ye check kijiye:\n1. Internet chalu hai? Pehli baar login ke liye internet chahiye.\n2. Email me koi space ya galat letter to nahi?\n3. Password ke capital aur small letters sahi hain?\n4. **Forgot Password** se naya password banaiye.\n5. Google account se banaya tha to **Continue with Google** hi use kijiye.\n\nPhir bhi na ho to screen ka exact message bataiye.',
    link: settings,
    related: ['login-signup', 'support-contact'],
  },
  {
    id: 'logout',
    topic: 'Logout karna',
    keywords: ['logout', 'signout', 'exit', 'nikalna', 'switch', 'लॉगआउट'],
    phrases: ['logout kaise', 'log out', 'sign out', 'account se bahar', 'logout karne par'],
    answer:
      'Logout ke liye:\n1. **Settings** kholiye.\n2. Neeche **Log Out** dabaiye aur pakka kijiye.\n\nLogout karne par aapke projects aur records phone par hi rehte hain; wapas usi account se login karne par sab mil jaata hai. Phone se data mitana ho to woh alag option **Delete local data** hai.',
    link: settings,
    related: ['delete-local-data', 'backup-export'],
  },
  {
    id: 'dashboard-screen',
    topic: 'Home screen',
    keywords: ['home', 'dashboard', 'main', 'homescreen', 'होम'],
    phrases: ['home screen', 'dashboard kya', 'home par', 'main screen', 'home page'],
    answer:
      '**Home** (dashboard) par aapke saare projects dikhte hain:\n1. Upar **New Project** se naya project banaiye.\n2. Kisi project ko dabakar kholiye; woh **active** ban jaata hai.\n3. Project ke **⋮** menu me rename, export aur delete milte hain.\n4. **Quick actions** se category, pages aur backup ke kaam jaldi hote hain.',
    link: dashboard,
    related: ['create-project', 'manage-screen', 'quick-actions', 'start-edetailing'],
  },
  {
    id: 'create-project',
    topic: 'Naya project banana',
    keywords: ['project', 'banao', 'new', 'naya', 'presentation', 'प्रोजेक्ट'],
    phrases: ['project kaise bana', 'new project', 'create project', 'create a project', 'naya project', 'project banana', 'project add'],
    answer:
      'Naya project banane ke liye:\n1. **Home** kholiye.\n2. **New Project** dabaiye.\n3. Project ka naam likhiye (jaise brand ka naam) aur **Create** dabaiye.\n4. Project khulte hi **Add Pages** se pages daaliye.\n\nAap mujhse bhi keh sakte hain: *"Cardio naam ka project banao"*.',
    englishAnswer:
      'To create a project, open **Home**, tap **New Project**, type a name such as the brand and tap **Create**. The project opens at once; add its pages with **Add Pages**. You can also ask me: *"Create a project called Cardio"*.',
    link: dashboard,
    related: ['add-pages', 'rename-project', 'delete-project', 'create-category'],
  },
  {
    id: 'rename-project',
    topic: 'Project ka naam badalna',
    keywords: ['rename', 'project', 'name', 'title', 'edit'],
    phrases: ['project rename', 'project ka naam', 'rename project', 'project name change', 'naam badlo'],
    answer:
      'Project ka naam badalne ke liye:\n1. **Home** par project ke **⋮** menu ko dabaiye.\n2. **Rename** chuniye.\n3. Naya naam likhkar **Save** dabaiye.\n\nPages aur categories waise hi rehte hain. Mujhse boliye: *"Project ka naam Cardio Plus kar do"*.',
    link: dashboard,
    related: ['create-project', 'delete-project', 'rename-page', 'manage-screen'],
  },
  {
    id: 'delete-project',
    topic: 'Project delete karna',
    keywords: ['delete', 'project', 'erase', 'trash', 'permanently', 'डिलीट'],
    phrases: ['project delete', 'delete project', 'project hatao', 'remove project', 'project mitao'],
    answer:
      'Project delete karne se pehle uska backup le lijiye, kyunki delete ke baad woh wapas nahi aata.\n1. **Home** par project ke **⋮** menu ko dabaiye.\n2. **Delete** chuniye.\n3. Confirm par dobara **Delete** dabaiye.\n\nMujhse bhi keh sakte hain: *"Cardio project delete karo"*; main do baar poochhunga.',
    link: dashboard,
    related: ['backup-export', 'backup-import', 'delete-local-data', 'reset-project'],
  },
  {
    id: 'quick-actions',
    topic: 'Dashboard quick actions',
    keywords: ['quick', 'actions', 'shortcut', 'shortcuts', 'buttons'],
    phrases: ['quick action', 'shortcut kya', 'dashboard buttons', 'quick actions'],
    answer:
      '**Home** par active project ke neeche **quick actions** hote hain:\n- **Add Category**: nayi category\n- **Add Pages**: image, PDF, PPT ya ZIP se pages\n- **Rename All Pages**: sab pages ka naam ek format me\n- **Export**: project ka backup ya share\n\nYe sab active project par chalte hain.',
    link: dashboard,
    related: ['create-category', 'add-pages', 'rename-all-pages', 'backup-export'],
  },
  {
    id: 'manage-screen',
    topic: 'Manage Project screen',
    keywords: ['manage', 'reorder', 'arrange', 'sort', 'order', 'drag'],
    phrases: ['manage project', 'manage screen', 'pages ka order', 'reorder pages', 'page order'],
    answer:
      '**Manage Project** screen me project ke pages aur categories sambhalte hain:\n1. Home par project kholkar **Manage** dabaiye.\n2. **Add Pages** se naye pages daaliye.\n3. Page ko daba kar kheenchiye to uska order badalta hai.\n4. Page dabane par uske controls (rename, category, delete) khulte hain.\n5. Upar category chips se pages filter kijiye.',
    link: dashboard,
    related: ['add-pages', 'page-controls', 'create-category', 'backup-export'],
  },
  {
    id: 'add-pages',
    topic: 'Pages add karna',
    keywords: ['page', 'add', 'import', 'image', 'photo', 'pdf', 'ppt', 'zip', 'upload', 'gallery', 'पेज'],
    phrases: ['pages add', 'add pages', 'page kaise daale', 'pdf se page', 'image add', 'ppt add', 'import pages', 'photo add', 'import a pdf', 'how to import pdf', 'pdf kaise import', 'pdf import kaise'],
    answer:
      'Pages daalne ke liye:\n1. Project kholiye aur **Add Pages** dabaiye.\n2. Chuniye: **Images** (gallery), **PDF**, **PPT/PPTX** ya **ZIP**.\n3. File chuniye; har PDF page aur har slide ek page banta hai.\n4. Import khatam hone tak screen khuli rakhiye.\n\nBade PDF ya PPT me thoda time lagta hai.',
    link: dashboard,
    related: ['pdf-import-problem', 'ppt-import-problem', 'page-controls', 'create-category'],
  },
  {
    id: 'page-controls',
    topic: 'Page ke controls',
    keywords: ['page', 'controls', 'options', 'longpress', 'menu', 'edit'],
    phrases: ['page options', 'page controls', 'page ke options', 'page par tap', 'page menu'],
    answer:
      '**Manage Project** me kisi page ko dabane par ye controls milte hain:\n1. **Rename**: page ka naam badlo.\n2. **Move / Copy**: page ko kisi category me daalo.\n3. **Delete**: page hatao.\n4. Kheench kar order badlo.\n\nEk saath kai pages chunne ke liye **Select** dabaiye.',
    link: dashboard,
    related: ['rename-page', 'move-copy-category', 'delete-page', 'manage-screen'],
  },
  {
    id: 'rename-page',
    topic: 'Page ka naam badalna',
    keywords: ['rename', 'page', 'name', 'title', 'label', 'नाम'],
    phrases: ['page rename', 'page ka naam', 'rename page', 'page name change', 'slide ka naam'],
    answer:
      'Ek page ka naam badalne ke liye:\n1. **Manage Project** kholiye.\n2. Page dabakar **Rename** chuniye.\n3. Naya naam likhkar **Save** dabaiye.\n\nMujhse boliye: *"Page 3 ka naam Dosage kar do"*. Sab pages ek saath badalne hain to **Rename All Pages** dekhiye.',
    link: dashboard,
    related: ['rename-all-pages', 'name-format', 'page-controls'],
  },
  {
    id: 'rename-all-pages',
    topic: 'Rename All Pages',
    keywords: ['rename', 'all', 'pages', 'bulk', 'numbering', 'sabhi'],
    phrases: ['rename all', 'sab pages ka naam', 'all pages rename', 'ek saath naam', 'bulk rename'],
    answer:
      '**Rename All Pages** active project ke saare pages ka naam ek format me kar deta hai:\n1. **Home** par quick actions me **Rename All Pages** dabaiye.\n2. Format chuniye (Settings ke **Name format** se).\n3. Pakka kijiye.\n\nMujhse bhi keh sakte hain: *"saare pages rename karo"*.',
    link: dashboard,
    related: ['name-format', 'rename-page', 'page-controls'],
  },
  {
    id: 'name-format',
    topic: 'Name format options',
    keywords: ['format', 'naming', 'pattern', 'prefix', 'numbering', 'auto'],
    phrases: ['name format', 'naming format', 'page naming', 'naam ka format', 'auto name'],
    answer:
      'Pages ke naam ka format **Settings** ke **Images** hisse me chuna jaata hai:\n- **Page 1, Page 2…**: seedhi ginti\n- **Project name + number**: jaise *Cardio 1*\n- **Auto name**: page ke text se naam\n\nNaya format naye pages par lagta hai; purane pages ke liye **Rename All Pages** chalaiye.',
    link: dashboard,
    related: ['rename-all-pages', 'rename-page'],
  },
  {
    id: 'delete-page',
    topic: 'Page delete karna',
    keywords: ['delete', 'page', 'slide', 'erase', 'extra'],
    phrases: ['page delete', 'delete page', 'page hatao', 'remove page', 'slide delete'],
    answer:
      'Page delete karne ke liye:\n1. **Manage Project** kholiye.\n2. Page dabakar **Delete** chuniye, ya **Select** se kai pages chunkar **Delete** dabaiye.\n3. Pakka kijiye.\n\nDelete hua page wapas nahi aata; zaroori ho to pehle project ka backup le lijiye.',
    link: dashboard,
    related: ['page-controls', 'backup-export', 'delete-project'],
  },
  {
    id: 'create-category',
    topic: 'Category banana',
    keywords: ['category', 'banao', 'group', 'folder', 'section', 'कैटेगरी'],
    phrases: ['category kaise bana', 'new category', 'create category', 'category add', 'nayi category', 'category banana'],
    answer:
      'Category banane ke liye:\n1. **Manage Project** kholiye (ya Home ke quick actions me **Add Category**).\n2. Category ka naam likhiye, jaise *Diabetes*.\n3. **Create** dabaiye.\n\nFir pages ko **Move / Copy** se us category me daaliye. Mujhse boliye: *"Diabetes naam ki category banao"*.',
    link: dashboard,
    related: ['move-copy-category', 'rename-category', 'delete-category', 'viewer-filter'],
  },
  {
    id: 'move-copy-category',
    topic: 'Page ko category me daalna',
    keywords: ['move', 'copy', 'assign', 'category', 'shift', 'daalna'],
    phrases: ['category me daal', 'move to category', 'copy to category', 'page move', 'page copy', 'category assign'],
    answer:
      'Page ko category me daalne ke liye:\n1. **Manage Project** me page dabaiye (ya **Select** se kai pages chuniye).\n2. **Move / Copy** dabaiye.\n3. Category chuniye.\n4. **Move** (sirf us category me) ya **Copy** (dono jagah) dabaiye.\n\nEk page kai categories me ho sakta hai.',
    link: dashboard,
    related: ['create-category', 'page-controls', 'viewer-filter'],
  },
  {
    id: 'rename-category',
    topic: 'Category rename karna',
    keywords: ['rename', 'category', 'name', 'change', 'chip'],
    phrases: ['category rename', 'category ka naam', 'rename category', 'category name change'],
    answer:
      'Category ka naam badalne ke liye:\n1. **Manage Project** kholiye.\n2. Upar category chip ko daba kar rakhiye.\n3. **Rename** chuniye, naya naam likhiye aur **Save** dabaiye.\n\nCategory ke pages waise hi rehte hain. Mujhse boliye: *"Diabetes category ka naam Sugar kar do"*.',
    link: dashboard,
    related: ['create-category', 'delete-category', 'move-copy-category'],
  },
  {
    id: 'delete-category',
    topic: 'Category delete karna',
    keywords: ['delete', 'category', 'remove', 'erase', 'uncategorized'],
    phrases: ['category delete', 'delete category', 'category hatao', 'remove category'],
    answer:
      'Category delete karne ke liye:\n1. **Manage Project** me category chip ko daba kar rakhiye.\n2. **Delete** chuniye aur pakka kijiye.\n\nSirf category hatati hai; uske pages project me rehte hain aur **Uncategorized** me dikhte hain. Pages bhi hatane hain to unhe alag se delete kijiye.',
    link: dashboard,
    related: ['create-category', 'move-copy-category', 'delete-page'],
  },
  {
    id: 'start-edetailing',
    topic: 'E-Detailing chalu karna',
    keywords: ['edetailing', 'play', 'present', 'presentation', 'start', 'doctor', 'viewer', 'ई-डिटेलिंग'],
    phrases: ['edetailing kaise', 'e detailing start', 'presentation start', 'play kaise', 'doctor ko dikhana', 'start presentation'],
    answer:
      'E-Detailing teen tarah se shuru hota hai:\n1. Neeche ke tab bar me **Play** dabaiye: active project turant chalta hai.\n2. **E-Detailing** tab me project chunkar **Start** dabaiye.\n3. **Doctors** tab me doctor chunkar visit shuru kijiye; pages ka time aur likes us doctor ke record me save hote hain.\n\nViewer bina internet ke chalta hai.',
    link: edetailing,
    related: ['viewer-controls', 'viewer-filter', 'transitions', 'offline-online'],
  },
  {
    id: 'viewer-controls',
    topic: 'Viewer ke controls',
    keywords: ['viewer', 'swipe', 'zoom', 'draw', 'pen', 'controls', 'fullscreen', 'like', 'व्यूअर'],
    phrases: ['viewer controls', 'swipe kaise', 'next page', 'zoom kaise', 'pen tool', 'viewer me'],
    answer:
      'Viewer me:\n1. Left ya right **swipe** se agla ya pichhla page.\n2. Do ungliyon se **zoom**.\n3. Ek tap se upar ka control bar dikhta ya chhupta hai.\n4. **Pen** se page par draw kijiye, **Like** se doctor ki pasand save kijiye.\n5. **Finish** par visit ka outcome bhariye.',
    link: edetailing,
    related: ['start-edetailing', 'viewer-filter', 'transitions'],
  },
  {
    id: 'viewer-filter',
    topic: 'Viewer me category filter',
    keywords: ['filter', 'category', 'viewer', 'uncategorized', 'chips'],
    phrases: ['category filter', 'filter pages', 'sirf ek category', 'viewer filter', 'uncategorized kya'],
    answer:
      'Viewer me upar ke **category filter** se sirf chuni hui category ke pages dikhte hain:\n- **All**: project ke saare pages\n- **Uncategorized**: jo pages kisi category me nahi hain\n- Koi category: sirf uske pages\n\nPage nahi dikh raha to filter **All** par kijiye.',
    link: edetailing,
    related: ['create-category', 'viewer-controls', 'move-copy-category'],
  },
  {
    id: 'transitions',
    topic: 'Page transitions',
    keywords: ['transition', 'animation', 'effect', 'slide', 'fade', 'speed', 'ट्रांज़िशन'],
    phrases: ['page transition', 'transition kaise', 'animation change', 'slide effect', 'transition speed'],
    answer:
      'Page badalne ka effect (**transition**) Settings me chuniye:\n1. **Settings** kholiye, **Preferences** me **Transition** dabaiye.\n2. Chaar style me se chuniye: **Slide**, **Fade**, **Zoom** ya **None**.\n3. Speed chuniye: **Fast**, **Normal** ya **Slow**.\n\nAgla presentation isi effect se chalega.',
    link: edetailing,
    related: ['viewer-controls', 'start-edetailing'],
  },
];
