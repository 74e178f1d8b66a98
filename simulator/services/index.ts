import type { SimService } from '../core/context';
import { configServer } from './config-server';
import { documents } from './documents';
import { helpDesk } from './help-desk';
import { helpPages } from './help-pages';
import { newsFeed } from './news-feed';
import { pushApi } from './push-api';
import { pushDoc } from './push-doc';
import { pushGateway } from './push-gateway';
import { signOn } from './sign-on';
import { staffRecord } from './staff-record';
import { walletPass } from './wallet-pass';

/** Every simulated service, each mounted with the journal and the faults. */
export const services: SimService[] = [configServer, pushDoc, helpPages, signOn, helpDesk, newsFeed, documents, pushGateway, pushApi, staffRecord, walletPass];
