/*
 * Scripts the server's answer, shows the features picture twice in a row and counts the open
 * dialogs under its tag. The count stays at one for a picture address, and at zero when the code
 * is not OK or the data is not a non-empty string.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ApiClient, ApiResponse, ApiClient as Client, mainApiClientConfig } from '../../../core';
import { dismissDialog, openConfirmTags } from '../../../ui';
import { showVersionFeatures, VERSION_FEATURES_TAG } from './versionFeatures';

/** A client whose "version/getImageUrl" answer is scripted. */
function clientAnswering(answer: ApiResponse): ApiClient<ApiResponse> {
  const c = new Client(mainApiClientConfig());
  // Assigned on the instance, so the client's own request method is not reached.
  c.apiGet = async () => answer;
  return c;
}

afterEach(async () => {
  // Open tags outlive a test, and a leftover would be counted in the next case.
  for (const tag of openConfirmTags()) await dismissDialog(tag);
});

describe('the new-version features picture', () => {
  it.each([
    ['a picture address', new ApiResponse({ code: 'OK', data: 'https://cdn.example.com/v2.webp' }), 1],
    ['an empty text', new ApiResponse({ code: 'OK', data: '' }), 0],
    ['no text', new ApiResponse({ code: 'OK', data: { url: 'x' } }), 0],
    ['a refusal', new ApiResponse({ code: 'SystemError', data: 'https://cdn.example.com/v2.webp' }), 0],
  ])('%s shows the picture %i time(s), never twice', async (_n, answer, shown) => {
    const client = clientAnswering(answer);
    await showVersionFeatures(client);
    await showVersionFeatures(client);
    expect(openConfirmTags().filter((t) => t === VERSION_FEATURES_TAG)).toHaveLength(shown);
  });
});
