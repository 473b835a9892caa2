import { installFakeXhr } from './fake_xhr';

// Imported before axios, which looks for XMLHttpRequest once, when it loads.
installFakeXhr();
