/*
 * Linking is spied on to check that the link is passed on unchanged, and that a rejection from the
 * system is swallowed, so callers need no catch of their own.
 */
import { Linking } from 'react-native';

import { openURL } from '@/platform/openURL';

describe('openURL', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the link to the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openURL('tel:+56912345678');
    expect(open).toHaveBeenCalledWith('tel:+56912345678');
  });

  it('resolves quietly when the system cannot open the link', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app handles tel:'));
    await expect(openURL('tel:+56912345678')).resolves.toBeUndefined();
  });
});
