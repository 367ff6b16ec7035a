import { usePlatform } from '@/holder/app_holder';
import { resultRoute, type DrawHour } from '@/utils/draw';
import { startResultAtTap } from '@/utils/result_handoff';
import { useNavigator, type Transition } from './kit/navigation';
import { openAhead } from './screens/pdf_opening';

/**
 * Opens a draw's result screen, as the list's draw buttons and the search do: the fetch of the draw
 * (and the opening of its document in pdf.js as soon as it is in) starts at once, then the screen is
 * pushed, so the request does not wait for the screen.
 */
export function useOpenResult(): (drawDate: string, drawHour: DrawHour, transition: Transition) => void {
  const platform = usePlatform();
  const navigator = useNavigator();
  return (drawDate, drawHour, transition) => {
    startResultAtTap(drawHour, drawDate, { http: platform.http, documents: platform.documents }, openAhead);
    navigator.push(resultRoute(drawDate, drawHour), transition);
  };
}
