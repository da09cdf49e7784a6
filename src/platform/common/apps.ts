/** The URL scheme ("example://") that names an installed app on iOS; a text without one stays as it is. */
export const schemeOf = (url: string): string => /^([a-z][a-z0-9+.-]*:\/\/)/i.exec(url)?.[1] ?? url;
