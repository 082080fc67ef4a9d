import type { DocumentTitleOptions } from '@react-navigation/native';

const APP_NAME = 'Velunor';

// The page title follows the screen's own header title ("Blogs · Velunor");
// screens without one, such as "Register", go by their route name.
export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    const title = typeof options?.title === 'string' ? options.title : route?.name;
    return !title || title === APP_NAME ? APP_NAME : `${title} · ${APP_NAME}`;
  },
};
