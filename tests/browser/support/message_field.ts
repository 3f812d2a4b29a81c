import type { Page } from '@playwright/test';

/** The message field's text as the app holds it: every picture counts as its token. */
export const fieldText = (page: Page) =>
  page
    .getByTestId('message-field')
    .evaluate((el) =>
      [...el.childNodes]
        .map((node) =>
          node.nodeType === Node.TEXT_NODE
            ? (node as Text).data
            : ((node as HTMLElement).dataset.token ?? ''),
        )
        .join(''),
    );
