/*
 * Checks the percentage shown for a given progress, including one above 1, and that a hidden
 * dialog draws no caption.
 */
import { render, screen } from '@testing-library/react-native';

import { DownloadDialog } from './DownloadDialog';

describe('the download dialog', () => {
  test.each([
    [0, '0%'],
    [0.42, '42%'],
    [1, '100%'],
    // A file that grew since it was listed.
    [1.3, '100%'],
  ])('at progress %d shows %s above "Preparing"', (progress, percent) => {
    render(<DownloadDialog visible progress={progress} />);
    expect(screen.getByText(percent)).toBeTruthy();
    expect(screen.getByText('Preparing')).toBeTruthy();
    // Dropping the last character turns '42%' into 42, so the value announced is compared as a
    // number with the text shown.
    expect(screen.getByTestId('download_dialog')).toHaveProp('aria-valuenow', Number(percent.slice(0, -1)));
  });

  test('is not drawn while no download runs', () => {
    render(<DownloadDialog visible={false} progress={0.5} />);
    expect(screen.queryByText('Preparing')).toBeNull();
  });
});
