/**
 * Describes one side-menu entry and lists the entries as plain data, so a page is added, removed
 * or moved by editing the array. `url` is an app route and `icon` the name of an Ionicons icon.
 */
export interface AppPage {
  title: string;
  url: string;
  icon: string;
}

/** The side menu's entries, in order; each title is a catalogue key. */
export const APP_PAGES: readonly AppPage[] = [
  { title: 'menu.dashboard', url: '/home', icon: 'grid-outline' },
  { title: 'menu.instances', url: '/instance', icon: 'phone-portrait-outline' },
  { title: 'menu.contacts', url: '/contacts', icon: 'people-outline' },
  { title: 'menu.broadcast', url: '/broadcast', icon: 'megaphone-outline' },
  { title: 'menu.autoreply', url: '/ar', icon: 'chatbubbles-outline' },
  { title: 'menu.wmu', url: '/wau', icon: 'logo-whatsapp' },
  { title: 'menu.api', url: '/folder/API', icon: 'code-slash-outline' },
];
