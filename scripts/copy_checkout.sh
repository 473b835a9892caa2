# Source this file: `copy_checkout <checkout> <folder>` copies the checkout into a throw-away
# folder as a fresh clone would be: node_modules linked, not copied; without git, the generated
# native projects, build outputs, or the checkout's own settings files (.env.local), so that only
# what a check gives counts.
copy_checkout() {
  tar -C "$1" --exclude=node_modules --exclude=.git --exclude=./android --exclude=./ios \
    --exclude=./dist --exclude=./.expo --exclude=./e2e/artifacts --exclude='./.env*' -cf - . |
    tar -C "$2" -xf -
  ln -s "$1/node_modules" "$2/node_modules"
}
