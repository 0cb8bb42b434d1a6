// Every test file runs against the Node adapter set.
import { installNodePlatform } from '../src/platform/node/install-node';

installNodePlatform();
