import { mdiApps } from '@mdi/js';
import { useState } from 'react';
import { usePlatform } from '@/holder/app_holder';
import { describe, log } from '@/log';
import { launchURL } from '@/utils/links';
import { MORE_APPS } from '@/utils/more_apps';
import { AppBar } from '@/ui/kit/app_bar';
import { Button, Card } from '@/ui/kit/button';
import { Icon } from '@/ui/kit/icon';
import { useNavigator } from '@/ui/kit/navigation';
import './more_applications.css';

/** The icon of an app, 50 x 50 with corners of 6; a neutral tile of the same size when it cannot load. */
function AppIcon({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="more-applications__icon more-applications__icon--failed" data-testid="icon-placeholder">
        <Icon path={mdiApps} size={28} color="rgba(0, 0, 0, 0.38)" />
      </div>
    );
  }
  return (
    <img className="more-applications__icon" src={url} width={50} height={50} alt="" onError={() => setFailed(true)} />
  );
}

/** The page of the maker's other apps, each with a "Download" button to its store page. */
export function MoreApplications() {
  const platform = usePlatform();
  const navigator = useNavigator();

  const _launchURL = (url: string) => launchURL(platform.urlLauncher, url);

  const moreApplicationCard = ({
    appName,
    appUrl,
    appIconUrl,
  }: {
    appName: string;
    appUrl: string;
    appIconUrl: string;
  }) => (
    <Card key={appUrl} className="more-applications__card" elevation={1}>
      <div className="more-applications__row">
        <AppIcon url={appIconUrl} />
        <div className="more-applications__name">{appName}</div>
        <Button
          variant="raised"
          onClick={() => {
            _launchURL(appUrl).catch((error: unknown) => log(describe(error)));
          }}
        >
          Download
        </Button>
      </div>
    </Card>
  );

  return (
    <div className="more-applications">
      <AppBar title="More Apps" onBack={() => navigator.pop()} />
      <main className="more-applications__list">
        {MORE_APPS.map((app) => moreApplicationCard(app))}
        <div className="more-applications__end" />
      </main>
    </div>
  );
}
