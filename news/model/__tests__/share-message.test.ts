/*
 * Holds the shared texts to their exact wording and spacing. The article message is its own
 * opening plus the footer, and the app message is the footer's tail, so the cases compare the
 * messages with one another as well as with literal text.
 */
import { deploymentSettings } from '../../../core/deployment-settings';
import { buildAppShareMessage, buildShareFooter, buildShareMessage } from '../share-message';

const listing = {
  playStoreUrl: 'https://play.example/tidora',
  appStoreUrl: 'https://apps.example/tidora',
};

/**
 * Spelled out instead of joined from pieces, so a changed word or a lost empty line fails here.
 * The lines start at the margin because indentation would become part of the text.
 */
const footer = `📰 Featured on:

Tidora: Breaking News App - Get the latest news from around the world!

***Download the Tidora App***

Google Play Store (Android): https://play.example/tidora

Apple App Store (iOS): https://apps.example/tidora

Share the Tidora App with your friends and family!`;

describe('share messages', () => {
  it('builds the article message: nine paragraphs, one empty line apart, no line feed at the end', () => {
    // Three paragraphs of its own and the footer's six make the nine.
    const message = buildShareMessage(
      { title: 'Rain returns', articleLink: 'https://news.example/rain' },
      listing,
    );
    expect(message).toBe(`I recommend reading this news story featured on the Tidora App.

Title: Rain returns

Link: https://news.example/rain

📰 Featured on:

Tidora: Breaking News App - Get the latest news from around the world!

***Download the Tidora App***

Google Play Store (Android): https://play.example/tidora

Apple App Store (iOS): https://apps.example/tidora

Share the Tidora App with your friends and family!`);
  });

  it('ends every article message with the footer', () => {
    const message = buildShareMessage({ title: 'T', articleLink: 'L' }, listing);
    expect(buildShareFooter(listing)).toBe(footer);
    expect(message.endsWith(`\n\n${footer}`)).toBe(true);
  });

  it('makes the app share of the footer from its download paragraph on', () => {
    // The slice drops the footer's first two paragraphs and leaves the four that both messages
    // share.
    expect(buildAppShareMessage(listing)).toBe(
      footer.slice(footer.indexOf('***Download the Tidora App***')),
    );
  });

  it('takes the store links from the deployment settings', () => {
    const message = buildAppShareMessage(deploymentSettings);
    // With an empty address, the toContain check on the Play Store line would pass on its label
    // alone.
    expect(deploymentSettings.playStoreUrl).not.toBe('');
    expect(message).toContain(`Google Play Store (Android): ${deploymentSettings.playStoreUrl}`);
    expect(message).toContain(`Apple App Store (iOS): ${deploymentSettings.appStoreUrl}`);
  });
});
