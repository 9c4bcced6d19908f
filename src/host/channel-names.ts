// The names of the app's channels to its host: the brand word, a slash and a topic.

/** Method channel of device facts, the palette, the launch link, system search and the host's calls. */
export const platformChannel = 'zorvek/platform';

/** Event channel of deep-link texts arriving while the app runs. */
export const deepLinksChannel = 'zorvek/deep_links';

/** Method channel of session encryption. */
export const secureStorageChannel = 'zorvek/secure_storage';
