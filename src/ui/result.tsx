import { mdiShareVariant } from '@mdi/js';
import { useEffect, useState } from 'react';
import { usePlatform } from '@/holder/app_holder';
import { APP_TITLE } from '@/config';
import { shareApp } from '@/utils/share_app';
import { PdfFetcher } from '@/utils/pdf_fetcher';
import { releaseResultFetcher, takeResultFetcher } from '@/utils/result_handoff';
import { AppBar, IconButton } from './kit/app_bar';
import { useNavigator } from './kit/navigation';
import { PDFResultView } from './screens/pdf_result_view';
import './result.css';

/** The result of one draw: title bar with the share action, and the draw's document below it. */
export function Result({ drawDate, drawHour, ticket }: { drawDate: string; drawHour: number; ticket?: string }) {
  // Another draw in the same place (an address typed over the current one) is another screen.
  return <ResultScreen key={`${drawHour}|${drawDate}`} drawDate={drawDate} drawHour={drawHour} ticket={ticket} />;
}

function ResultScreen({ drawDate, drawHour, ticket }: { drawDate: string; drawHour: number; ticket?: string }) {
  const platform = usePlatform();
  const navigator = useNavigator();
  // A new fetcher for each showing of the screen (each mount), never one per React render; the tap that
  // opened the screen may have made it already, its request under way.
  const makeFetcher = () => new PdfFetcher(drawHour, drawDate, { http: platform.http, documents: platform.documents });
  const [fetcher, setFetcher] = useState(() => takeResultFetcher(drawHour, drawDate, makeFetcher));
  const [attempt, setAttempt] = useState(0);
  useEffect(() => releaseResultFetcher(fetcher), [fetcher]);

  return (
    <div className="result">
      <AppBar
        title={APP_TITLE}
        onBack={navigator.pop}
        actions={
          <IconButton
            path={mdiShareVariant}
            label="Share"
            size={24}
            onClick={() => {
              // Sharing runs beside the fetch; its outcome is not shown.
              shareApp(platform.share).catch(() => undefined);
            }}
          />
        }
      />
      <main className="result__body">
        {/* A kept copy that does not open is removed, and the draw fetched from the site by a new view. */}
        <PDFResultView
          key={attempt}
          fetcher={fetcher}
          ticket={ticket}
          onKeptUnreadable={() => {
            setFetcher(makeFetcher());
            setAttempt((n) => n + 1);
          }}
        />
      </main>
    </div>
  );
}
