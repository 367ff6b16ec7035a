import { mdiCalendarRange, mdiClockOutline, mdiMagnify, mdiTimer } from '@mdi/js';
import { useRef, useState } from 'react';
import { runSearchSequence } from '@/ads/draw_button_sequences';
import { searchAdUnitId } from '@/config';
import { describe, log } from '@/log';
import { DRAW_LABELS } from '@/utils/draw';
import { hourOfLabel, pickedDrawDate, searchPickerRange, type PickerRange } from '@/utils/search_dates';
import { BottomSheet } from './kit/bottom_sheet';
import { Icon } from './kit/icon';
import { useOpenResult } from './use_open_result';
import { useScreenAd } from './use_screen_ad';
import './search.css';

const systemNow = () => new Date();

/**
 * The "Search" tab: a day of the last thirty, a draw time, and "Search" opens that result. The
 * choices live as long as the screen; the screen owns one interstitial ad, shown on every search.
 */
export function Search({ now = systemNow }: { now?: () => Date } = {}) {
  const openResult = useOpenResult();
  const [_selectedDate, setSelectedDate] = useState('');
  const [_selectedHour, setSelectedHour] = useState<number | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const dateInput = useRef<HTMLInputElement>(null);
  const pickerRange = useRef<PickerRange | null>(null);
  const { interstitialAd: _interstitialAd } = useScreenAd(searchAdUnitId);

  const openDatePicker = () => {
    const input = dateInput.current;
    if (!input) return;
    const range = searchPickerRange(now());
    pickerRange.current = range;
    input.min = range.first;
    input.max = range.last;
    // Empty, so that the picker opens on today and any day picked (today too) counts as a choice.
    input.value = '';
    try {
      input.showPicker();
    } catch (error) {
      log('Date picker not shown: ' + describe(error));
    }
  };

  const onDatePicked = () => {
    const input = dateInput.current;
    const range = pickerRange.current;
    if (!input || !range) return;
    const drawDate = pickedDrawDate(input.value, range);
    if (drawDate !== null) setSelectedDate(drawDate);
  };

  const _selectTime = (label: string) => {
    setSheetOpen(false);
    setSelectedHour(hourOfLabel(label));
  };

  const search = () => {
    if (_selectedDate === '' || _selectedHour === undefined) return;
    const open = () => openResult(_selectedDate, _selectedHour, 'standard');
    const slot = _interstitialAd.current;
    if (slot) runSearchSequence(slot, open);
    else open();
  };

  const _buildDateSelector = () => (
    <div className="search__control">
      <button
        type="button"
        className="kit-button kit-button--outlined kit-ripple search__picker"
        onClick={openDatePicker}
      >
        <Icon path={mdiCalendarRange} />
        <span className="search__picker-label">{_selectedDate === '' ? 'Select Date' : _selectedDate}</span>
      </button>
      <input
        ref={dateInput}
        type="date"
        className="kit-date-input"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="search-date-input"
        onChange={onDatePicked}
      />
    </div>
  );

  const _buildTimeSelector = () => (
    <div className="search__control">
      <button
        type="button"
        className="kit-button kit-button--outlined kit-ripple search__picker"
        onClick={() => setSheetOpen(true)}
      >
        <Icon path={mdiClockOutline} />
        <span className="search__picker-label">
          {_selectedHour === undefined ? 'Select Time' : `${_selectedHour}:00 PM`}
        </span>
      </button>
    </div>
  );

  const _buildCheckButton = () => (
    <div className="search__control">
      <button type="button" className="kit-button kit-button--raised kit-ripple search__check" onClick={search}>
        <Icon path={mdiMagnify} color="#fff" />
        Search
      </button>
    </div>
  );

  const _buildBottomMenu = () => (
    <div className="search__sheet-backing">
      <div className="search__sheet">
        <h2 className="search__sheet-title">Select Time</h2>
        <div className="search__sheet-divider" role="separator" />
        {DRAW_LABELS.map((label) => (
          <button key={label} type="button" className="kit-ripple search__sheet-row" onClick={() => _selectTime(label)}>
            <Icon path={mdiTimer} color="var(--green)" />
            {label}
          </button>
        ))}
      </div>
    </div>
  );

  return (
    <div className="search">
      {_buildDateSelector()}
      <div className="search__gap-10" />
      {_buildTimeSelector()}
      <div className="search__gap-20" />
      {_buildCheckButton()}
      <BottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} height={230} label="Select Time">
        {_buildBottomMenu()}
      </BottomSheet>
    </div>
  );
}
