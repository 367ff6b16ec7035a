import type { ReactElement } from 'react';
import { useHolder } from '@/holder/app_holder';
import { storeLink } from '@/config';
import { describe, log } from '@/log';
import { peekHomeRead, readHome, takeHomeRead } from '@/sign_in_and_read_ahead';
import type { HomeContent } from '@/utils/home_document';
import { Button, Card } from '@/ui/kit/button';
import { LineScale } from '@/ui/kit/line_scale';
import { useAsync } from '@/ui/kit/use_async';
import { useBegunAhead } from '@/ui/kit/use_begun_ahead';
import { ResultList } from '@/ui/lottery_list';
import { ImageUrlProvider } from './image_url_provider';
import './home_content_selector.css';

export { ImageUrlProvider, useImageUrlProvider, type ImageUrlValue } from './image_url_provider';

// `MODE_TAG = 'Mair'`: kept on purpose (README, "Names kept on purpose").
export const MODE_TAG = 'Mair';
export const UPDATE_CARD_TEXT = 'A new version is available.\nThis version is no longer supported. Please update now.';

/**
 * The body of the home screen around the selected tab. Search and Prediction pass through untouched;
 * the result list waits for one read of the home document, which shows either the list or the
 * update card.
 */
export function HomeScreenContentSelector({ child }: { child: ReactElement }) {
  if (child.type !== ResultList) return child;
  return <HomeDocumentGate list={child} />;
}

/** One read of the home document per mount; a new selector (a new key) reads again. */
function HomeDocumentGate({ list }: { list: ReactElement }) {
  const holder = useHolder();
  // The first mount after start-up takes the read that began with the sign-in; when that read is in
  // already, its outcome is the first render's (the list comes up with the home screen).
  const known = useBegunAhead(
    () => peekHomeRead(holder),
    () => takeHomeRead(holder),
  );
  const view = useAsync(async (): Promise<HomeContent> => (await takeHomeRead(holder)) ?? readHome(holder), {
    known,
  });

  if (view.status === 'running') {
    return (
      <div className="home-selector__center">
        <LineScale size={100} color="var(--green)" />
      </div>
    );
  }
  if (view.status === 'value' && view.value.kind === 'update') {
    return <UpdateCard />;
  }
  const pdfMode = view.status === 'value' && view.value.kind === 'list' ? view.value.pdfMode : undefined;
  return (
    <ImageUrlProvider pdfMode={pdfMode} modeTag={MODE_TAG}>
      {list}
    </ImageUrlProvider>
  );
}

function UpdateCard() {
  const { urlLauncher } = useHolder().platform;
  const update = () => {
    // Straight to the store, without asking first whether it can be opened, and without waiting.
    urlLauncher.open(storeLink).catch((error: unknown) => log('Could not open ' + storeLink + ': ' + describe(error)));
  };
  return (
    <div className="home-selector__center">
      <Card className="home-selector__update">
        <p className="home-selector__update-text">{UPDATE_CARD_TEXT}</p>
        <Button variant="raised" className="home-selector__update-button" onClick={update}>
          UPDATE
        </Button>
      </Card>
    </div>
  );
}
