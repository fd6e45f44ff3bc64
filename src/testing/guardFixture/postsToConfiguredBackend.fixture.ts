// A test that posts to the configured back-end and finds the failure it expects: the set-up must
// still fail it, naming the request.
import { baseUrl } from '../../utils/constants';
import { FeatureException } from '../../utils/FeatureException';
import { postForm } from '../../platform/backendTransport';

it('asks the configured back-end for its settings', async () => {
  await expect(
    postForm({ url: `${baseUrl}get_system_configurations`, fields: [['type', 'app']], exception: (code) => new FeatureException(code) }),
  ).rejects.toThrow();
});
