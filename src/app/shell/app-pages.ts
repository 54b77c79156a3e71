export interface AppPage {
  title: string;
  url: string;
  icon: string;
}

/** The side menu's entries, in order; the titles are fixed texts. */
export const APP_PAGES: readonly AppPage[] = [
  { title: 'Dashboard', url: '/home', icon: 'grid-outline' },
  { title: 'Instances', url: '/instance', icon: 'phone-portrait-outline' },
  { title: 'Contacts', url: '/contacts', icon: 'people-outline' },
  { title: 'Broadcast', url: '/broadcast', icon: 'megaphone-outline' },
  { title: 'AutoReply', url: '/ar', icon: 'chatbubbles-outline' },
  { title: 'WA Multi-user', url: '/wau', icon: 'logo-whatsapp' },
  { title: 'Whatsapp API', url: '/folder/API', icon: 'code-slash-outline' },
];
