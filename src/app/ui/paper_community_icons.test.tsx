import { render } from '@testing-library/react-native';
import { MaterialIcons } from './material_icons';
import PaperCommunityIcon from './paper_community_icons';

describe('the UI kit icons drawn with MaterialIcons', () => {
  it.each([
    ['checkbox-marked', 'check-box'],
    ['checkbox-blank-outline', 'check-box-outline-blank'],
    ['arrow-left', 'arrow-back'],
    ['close', 'close'],
    // A name both sets share passes through when the app draws it; one without an
    // equivalent, or one the app's icon list lacks, is visibly unknown.
    ['menu', 'menu'],
    ['alpha-a-box', 'help-outline'],
    ['home', 'help-outline'],
  ])('%s → %s', (kitName, materialName) => {
    const view = render(<PaperCommunityIcon name={kitName} size={24} color="#000" />);
    expect(view.UNSAFE_getByType(MaterialIcons).props.name).toBe(materialName);
  });
});
