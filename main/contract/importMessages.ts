// Messages of imports that both the host and the window give. A leaf module.

export const NOT_ENOUGH_SPACE_MESSAGE = "The computer doesn't have enough free disk space to import this file.";
